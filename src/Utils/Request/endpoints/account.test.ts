/*
 * Checks that decoding a login body ends in one of three ways: accepted with the token and user,
 * refused with the message, or a thrown DecodeError. Bodies go to the decoder as text, so no
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../Models/record';
import { makeUser } from '../../../testing/builders';
import { login } from './account';

describe('login.decode', () => {
  const user = makeUser();

  it('accepts a token with its user and keeps the user as it came for storing', () => {
    const body = JSON.stringify({ token: 'secret-tok', user, msg: '登录成功' });
    const { answer, logText } = login.decode(body);
    expect(answer).toEqual({ kind: 'accepted', token: 'secret-tok', user, userJson: JSON.stringify(user) });
    expect(logText).not.toContain('secret-tok');
    expect(logText).toContain('登录成功');
  });

  it.each([
    ['absent', { msg: '用户名或密码错误' }],
    ['null', { token: null, user: null, msg: '用户名或密码错误' }],
  ])('refuses a login whose token is %s, with its msg', (_name, json) => {
    expect(login.decode(JSON.stringify(json)).answer).toEqual({ kind: 'refused', msg: '用户名或密码错误' });
  });

  // These must throw instead of reading as refusals: the numeric token 12 is neither absent nor
  // empty, so it gets past the refusal check and fails the text check.
  it.each([
    ['an HTML error page', '<html><body>502</body></html>'],
    ['a list', '[]'],
    ['a token that is not text', JSON.stringify({ token: 12, user })],
    ['a token without a readable user', JSON.stringify({ token: 'tok', user: { ID: 'x' } })],
  ])('throws DecodeError for %s', (_name, body) => {
    expect(() => login.decode(body)).toThrow(DecodeError);
  });
});
