// "Login" and "ChangePwd".

import type { RouteContext } from '../context';
import type { Endpoints } from '../endpoints';
import { LoginThrottle, timerWait, type Checked } from '../loginThrottle';
import { optionalText, Refusal, requiredText } from '../params';
import { dummyHash, hashPassword, meetsPasswordRule, verifyPassword } from '../passwords';
import { issueToken, revokeOtherTokens } from '../tokens';

/** The Login answer: `token` and `user` only when the login succeeds. */
interface LoginAnswer {
  readonly token?: string;
  readonly user?: Record<string, unknown>;
  readonly msg: string;
}

interface UserRow {
  ID: number;
  UserName: string;
  FullName: string;
  Tel: string | null;
  QQ: string | null;
  EMail: string | null;
  passwordHash: string;
  OrgID: number;
  OrgName: string;
  OrgAddress: string;
  Province: string | null;
  City: string | null;
  County: string | null;
  Contact: string | null;
  OrgTel: string | null;
  Inspects: string | null;
  AlarmCfgs: string | null;
  MapCfgs: string | null;
}

const USER_SELECT = `SELECT u.id AS ID, u.user_name AS UserName, u.full_name AS FullName, u.tel AS Tel, u.qq AS QQ,
  u.email AS EMail, u.password_hash AS passwordHash, o.id AS OrgID, o.name AS OrgName, o.address AS OrgAddress,
  o.province AS Province, o.city AS City, o.county AS County, o.contact AS Contact, o.tel AS OrgTel,
  o.inspects AS Inspects, o.alarm_cfgs AS AlarmCfgs, o.map_cfgs AS MapCfgs
  FROM users u JOIN orgs o ON o.id = u.org_id`;

function userJson(row: UserRow): Record<string, unknown> {
  return {
    ID: row.ID,
    UserName: row.UserName,
    FullName: row.FullName,
    Tel: row.Tel,
    QQ: row.QQ,
    EMail: row.EMail,
    org: {
      ID: row.OrgID,
      Name: row.OrgName,
      Address: row.OrgAddress,
      Province: row.Province,
      City: row.City,
      County: row.County,
      Contact: row.Contact,
      Tel: row.OrgTel,
      Inspects: row.Inspects,
      AlarmCfgs: row.AlarmCfgs,
      MapCfgs: row.MapCfgs,
    },
  };
}

const PASSWORD_RULE = '密码长度6~12位，必包含数字、字母';
const WRONG_LOGIN = '用户名或密码错误';
const WRONG_OLD_PASSWORD = '原密码错误';

export function accountRoutes(api: Endpoints, ctx: RouteContext): void {
  const { db, data } = ctx;
  const throttle = new LoginThrottle(ctx.settings.login, { now: ctx.now, wait: ctx.wait ?? timerWait });
  const userById = db.prepare(`${USER_SELECT} WHERE u.id = ?`);
  const userByName = db.prepare(`${USER_SELECT} WHERE u.user_name = ?`);
  const currentHash = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?').pluck();
  const replaceHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');

  // The password check is asynchronous: a token is issued only if the hash it verified is still
  // the user's, so a login racing a password change gets no token that outlives the change.
  const issueIfCurrent = (userId: number, verifiedHash: string): string | undefined =>
    currentHash.get(userId) === verifiedHash
      ? issueToken(db, userId, ctx.settings.tokenDays, ctx.now())
      : undefined;
  // Likewise a change applies only over the hash the old password was verified against: of two
  // changes at once, the second finds another hash and is refused.
  const changeIfCurrent = (
    userId: number,
    verifiedHash: string,
    newHash: string,
    keepToken: string,
  ): boolean => {
    if (replaceHash.run(newHash, userId, verifiedHash).changes === 0) return false;
    revokeOtherTokens(db, userId, keepToken);
    return true;
  };

  // Answers without the envelope: `token` is present only when the login succeeds.
  api.publicGet('Login', async (params, request, reply) => {
    // The answer may carry a token: never kept by a cache, never read as anything but JSON.
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    let username: string | undefined;
    let pwd: string | undefined;
    try {
      username = optionalText(params, 'username', 64);
      pwd = optionalText(params, 'pwd', 128);
    } catch {
      return { msg: '用户名或密码格式错误' };
    }
    if (username === undefined || username.trim() === '') return { msg: '请输入用户名' };
    if (pwd === undefined) return { msg: '请输入密码' };
    const password = pwd;
    // A client that leaves while its try waits takes its try with it.
    const left = new AbortController();
    reply.raw.once('close', () => left.abort());
    return throttle.attempt(
      username,
      request.ip,
      async (): Promise<Checked<LoginAnswer>> => {
        const row = userByName.get(username) as UserRow | undefined;
        // An unknown name is checked against a dummy hash, so the answer's time does not tell names apart.
        const verified = await verifyPassword(password, row?.passwordHash ?? dummyHash());
        const token =
          row !== undefined && verified
            ? await data.writes.run(() => issueIfCurrent(row.ID, row.passwordHash))
            : undefined;
        if (row === undefined || token === undefined) return { right: false, answer: { msg: WRONG_LOGIN } };
        return { right: true, answer: { token, user: userJson(row), msg: '登录成功' } };
      },
      left.signal,
    );
  });

  api.post('ChangePwd', async (params, caller) => {
    const pwd0 = requiredText(params, 'pwd0', 128);
    const pwd1 = requiredText(params, 'pwd1', 128);
    const pwd2 = requiredText(params, 'pwd2', 128);
    const row = userById.get(caller.userId) as UserRow | undefined;
    if (row === undefined) throw new Refusal('用户不存在');
    if (!(await verifyPassword(pwd0, row.passwordHash))) throw new Refusal(WRONG_OLD_PASSWORD);
    if (pwd1 !== pwd2) throw new Refusal('新密码和确认密码不一致');
    if (!meetsPasswordRule(pwd1)) throw new Refusal(PASSWORD_RULE);
    const newHash = hashPassword(pwd1);
    const changed = await data.writes.run(() =>
      changeIfCurrent(caller.userId, row.passwordHash, newHash, caller.tokenHash),
    );
    if (!changed) throw new Refusal(WRONG_OLD_PASSWORD);
    return { code: 0, msg: '密码修改成功' };
  });
}
