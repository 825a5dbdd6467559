// The login checks and the reading of the "Login" answer, apart from the page that shows them.
import { DecodeError } from '../../Models/record';
import { User } from '../../Models/user';
import { answerMsg, readJson } from '../../Utils/Request/answer';

/** The first failing check of the form, in the order the user is told, or none. */
export function loginProblem(consent: boolean, username: string, password: string): string | undefined {
  if (!consent) return '您需要查看并同意用户《隐私政策》';
  if (username.trim() === '') return '请输入用户名';
  if (password.trim() === '') return '请输入密码';
  return undefined;
}

export type LoginAnswer =
  | { readonly kind: 'refused'; readonly msg: string | undefined }
  | { readonly kind: 'accepted'; readonly token: string; readonly user: User; readonly userJson: string };

export interface ReadAnswer {
  readonly answer: LoginAnswer;
  /** The answer for the log, with the token's value left out. */
  readonly logText: string;
}

/** Decodes the body of "Login"; throws DecodeError when it is not the answer expected. */
export function readLoginAnswer(body: string): ReadAnswer {
  const json = readJson(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new DecodeError('Login: not an object');
  const map = json as Record<string, unknown>;
  const { token, ...rest } = map;
  const logText = JSON.stringify(token === undefined ? rest : { ...rest, token: '***' });
  const msg = answerMsg(map);
  if (token === undefined || token === null || token === '')
    return { answer: { kind: 'refused', msg }, logText };
  if (typeof token !== 'string') throw new DecodeError('Login.token: expected text');
  const user = User.fromJson(map.user);
  return { answer: { kind: 'accepted', token, user, userJson: JSON.stringify(map.user) }, logText };
}
