/*
 * Runs the form check with inputs that fail at consent, user name and password in turn, then with
 * one that passes; blanks alone count as empty, blanks around text do not.
 */
import { describe, expect, it } from 'vitest';
import { loginProblem } from './loginForm';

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
