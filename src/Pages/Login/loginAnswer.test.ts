/*
 * Checks the order of the form's complaints and the three outcomes of reading a login body:
 * accepted, refused with a message, or a `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../Models/record';
import { makeUser } from '../../testing/builders';
import { loginProblem, readLoginAnswer } from './loginAnswer';

// The first row fails all three checks and must report consent; the last shows that surrounding
// blanks are allowed.
describe('loginProblem', () => {
  it.each([
    ['no consent, both empty', false, '', '', '您需要查看并同意用户《隐私政策》'],
    ['consent, both empty', true, '', '', '请输入用户名'],
    ['user name of blanks only', true, '   ', 'x', '请输入用户名'],
    ['password of blanks only', true, 'admin', ' \t', '请输入密码'],
    ['both given, with blanks around', true, ' admin ', ' pw ', undefined],
  ])('%s', (_name, consent, username, password, expected) => {
    expect(loginProblem(consent, username, password)).toBe(expected);
  });
});

describe('readLoginAnswer', () => {
  const user = makeUser();

  // `userJson` is made from the received user and not from the decoded one. The log text must lose
  // the token but keep the message.
  it('accepts a token with its user and keeps the user as it came for storing', () => {
    const body = JSON.stringify({ token: 'secret-tok', user, msg: '登录成功' });
    const { answer, logText } = readLoginAnswer(body);
    expect(answer).toEqual({ kind: 'accepted', token: 'secret-tok', user, userJson: JSON.stringify(user) });
    expect(logText).not.toContain('secret-tok');
    expect(logText).toContain('登录成功');
  });

  it.each([
    ['absent', { msg: '用户名或密码错误' }],
    ['null', { token: null, user: null, msg: '用户名或密码错误' }],
  ])('refuses a login whose token is %s, with its msg', (_name, json) => {
    expect(readLoginAnswer(JSON.stringify(json)).answer).toEqual({ kind: 'refused', msg: '用户名或密码错误' });
  });

  // Each row fails at a later stage: parsing the JSON, requiring an object, requiring a text
  // token, decoding the user.
  it.each([
    ['an HTML error page', '<html><body>502</body></html>'],
    ['a list', '[]'],
    ['a token that is not text', JSON.stringify({ token: 12, user })],
    ['a token without a readable user', JSON.stringify({ token: 'tok', user: { ID: 'x' } })],
  ])('throws DecodeError for %s', (_name, body) => {
    expect(() => readLoginAnswer(body)).toThrow(DecodeError);
  });
});
