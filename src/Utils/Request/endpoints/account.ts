// The account's endpoints: "Login" and "ChangePwd".
import { Envelope } from '../../../Models/envelope';
import type { LoginReading } from '../../../Models/login_answer';
import { DecodeError } from '../../../Models/record';
import { User } from '../../../Models/user';
import { answerMsg, readJson } from '../answer';
import { endpoint } from './endpoint';

/** Decodes the body of "Login"; throws DecodeError when it is not the answer expected. */
function readLoginAnswer(body: string): LoginReading {
  const json = readJson(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new DecodeError('Login: not an object');
  const map = json as Record<string, unknown>;
  // The token is split off so the log text is built without it; a token key that is present, even
  // as null, goes back in as '***', so the log still shows that it came.
  const { token, ...rest } = map;
  const logText = JSON.stringify(token === undefined ? rest : { ...rest, token: '***' });
  const msg = answerMsg(map);
  // Runs before the type check, so a null token with a msg gives a refusal carrying that msg, not
  // a DecodeError.
  if (token === undefined || token === null || token === '')
    return { answer: { kind: 'refused', msg }, logText };
  if (typeof token !== 'string') throw new DecodeError('Login.token: expected text');
  const user = User.fromJson(map.user);
  // userJson is written from the raw value, not from the decoded User, so what is stored does not
  // depend on which fields the model keeps.
  return { answer: { kind: 'accepted', token, user, userJson: JSON.stringify(map.user) }, logText };
}

export const login = endpoint({
  path: 'Login',
  method: 'get',
  params: (username: string, pwd: string) => ({ username, pwd }),
  decode: readLoginAnswer,
});

export const changePwd = endpoint({
  path: 'ChangePwd',
  method: 'post',
  params: (pwd0: string, pwd1: string, pwd2: string) => ({ pwd0, pwd1, pwd2 }),
  decode: (body) => Envelope.fromJson(readJson(body)),
});
