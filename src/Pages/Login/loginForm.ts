// The login form's checks, apart from the page that shows them.

/** The first failing check of the form, in the order the user is told, or none. */
export function loginProblem(consent: boolean, username: string, password: string): string | undefined {
  if (!consent) return '您需要查看并同意用户《隐私政策》';
  if (username.trim() === '') return '请输入用户名';
  if (password.trim() === '') return '请输入密码';
  return undefined;
}
