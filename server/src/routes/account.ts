// "Login" and "ChangePwd".

import type { Endpoints, ServerContext } from '../app';
import { optionalText, Refusal, requiredText } from '../params';
import { hashPassword, meetsPasswordRule, verifyPassword } from '../passwords';
import { issueToken, revokeOtherTokens } from '../tokens';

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

export function accountRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;

  // Answers without the envelope: `token` is present only when the login succeeds.
  api.publicGet('Login', async (params) => {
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
    const row = db.prepare(`${USER_SELECT} WHERE u.user_name = ?`).get(username) as UserRow | undefined;
    if (row === undefined || !(await verifyPassword(pwd, row.passwordHash))) return { msg: '用户名或密码错误' };
    const token = issueToken(db, row.ID, ctx.settings.tokenDays, ctx.now());
    return { token, user: userJson(row), msg: '登录成功' };
  });

  api.post('ChangePwd', async (params, caller) => {
    const pwd0 = requiredText(params, 'pwd0', 128);
    const pwd1 = requiredText(params, 'pwd1', 128);
    const pwd2 = requiredText(params, 'pwd2', 128);
    const row = db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(caller.userId) as UserRow | undefined;
    if (row === undefined) throw new Refusal('用户不存在');
    if (!(await verifyPassword(pwd0, row.passwordHash))) throw new Refusal('原密码错误');
    if (pwd1 !== pwd2) throw new Refusal('新密码和确认密码不一致');
    if (!meetsPasswordRule(pwd1)) throw new Refusal(PASSWORD_RULE);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(pwd1), caller.userId);
      revokeOtherTokens(db, caller.userId, caller.tokenHash);
    })();
    return { code: 0, msg: '密码修改成功' };
  });
}
