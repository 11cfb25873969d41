// Accounts: codes, sign-in, registration, recovery, the user record and account deletion.
import type { FastifyInstance } from 'fastify';
import { FRAME_API, type UserRecord } from '../../src/frame/contract';
import type { SignInRecord } from '../../src/frame/types';
import { CODE_PURPOSE, isPhone, type CodePurpose } from '../auth';
import type { Ctx } from '../context';
import type { UserRow } from '../db/users';
import { fail, ok } from '../envelope';
import { signInKey } from '../limits';
import { apiRoute } from '../route';
import { HOME_API } from '../../src/home/contract';

const MIN_PASSWORD = 6;

/**
 * Picks fields one by one, so the password hash of the row does not reach the answer. The balance
 * is turned from cents into yuan: 1990 becomes 19.9.
 */
export function userRecord(u: UserRow): UserRecord {
  return {
    userId: u.id,
    userName: u.userName,
    loginTel: u.loginTel,
    gftype: u.gftype,
    bounty: u.bountyCents / 100,
    avatarUrl: u.avatarUrl,
    nickName: u.nickName,
  };
}

function signInRecord(u: UserRow, token: string): SignInRecord {
  return {
    Token: token,
    userId: u.id,
    userName: u.userName,
    loginTel: u.loginTel,
    avatarUrl: u.avatarUrl,
    nickName: u.nickName,
    gftype: u.gftype,
  };
}

/**
 * Trims before checking, so lookups, codes and new accounts all use the same form of the number.
 * `fail` does not return, so a caller only ever gets a valid phone.
 */
function phoneOf(value: string): string {
  const phone = value.trim();
  if (!isPhone(phone)) fail(400, '手机号格式不正确');
  return phone;
}

/**
 * The password is kept exactly as typed, spaces included, which matches sign-in, where it is not
 * trimmed either. Five characters are refused and six pass.
 */
function newPassword(password: string, confirmation: string): string {
  if (password.length < MIN_PASSWORD) fail(400, '密码至少6位');
  if (password !== confirmation) fail(400, '两次密码不一致');
  return password;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { auth, users } = ctx;
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  apiRoute(app, HOME_API.phoneCode.path, HOME_API.phoneCode.params, async (p, req) => {
    const phone = phoneOf(p.userPhone);
    const type: CodePurpose = p.type;
    const known = users.findByTel(phone) !== undefined;
    if (type === CODE_PURPOSE.register && known) fail(400, '该手机号已注册');
    if (type === CODE_PURPOSE.recovery && !known) fail(400, '该手机号未注册');
    if (type === CODE_PURPOSE.signIn && !known) fail(400, '该手机号未注册，请先注册');
    await ctx.limits.smsSends.check(req, req.ip);
    auth.sendCode(phone, type);
    await ctx.limits.smsSends.count(req, req.ip);
    return ok(null, '发送成功');
  });

  apiRoute(app, HOME_API.codeSignIn.path, HOME_API.codeSignIn.params, (p) => {
    const phone = phoneOf(p.loginTel);
    const user = users.findByTel(phone);
    if (!user) fail(400, '该手机号未注册，请先注册');
    auth.checkCode(phone, CODE_PURPOSE.signIn, p.vcode.trim());
    return ok(signInRecord(user, auth.issueToken(user.id)), '登录成功');
  });

  // after too many failures of a phone from one address, or of one address on any phones, every
  // password from that address (for that phone) is refused until the window passes; the owner's
  // sign-ins from his own address are not held up by a stranger's guesses
  apiRoute(app, HOME_API.passwordSignIn.path, HOME_API.passwordSignIn.params, async (p, req) => {
    const loginTel = p.loginTel.trim();
    const password = p.password;
    if (!loginTel || !password) fail(400, '请输入账号和密码');
    const pair = signInKey(loginTel, req.ip);
    await ctx.limits.signInFailuresOfAddress.check(req, req.ip);
    await ctx.limits.signInFailures.check(req, pair);
    const user = auth.checkPassword(loginTel, password);
    if (!user) {
      await ctx.limits.signInFailuresOfAddress.count(req, req.ip);
      await ctx.limits.signInFailures.count(req, pair);
      fail(400, '账号或密码错误');
    }
    return ok(signInRecord(user, auth.issueToken(user.id)), '登录成功');
  });

  apiRoute(app, HOME_API.register.path, HOME_API.register.params, (p) => {
    const phone = phoneOf(p.loginTel);
    const userName = p.userName.trim();
    if (!userName) fail(400, '请输入用户名');
    const password = newPassword(p.password, p.passwords);
    if (users.findByTel(phone)) fail(400, '该手机号已注册');
    auth.checkCode(phone, CODE_PURPOSE.register, p.vcode.trim());
    users.createUser({ loginTel: phone, userName, passwordHash: auth.hashPassword(password), created: nowSeconds() });
    return ok(null, '注册成功');
  });

  apiRoute(app, HOME_API.recover.path, HOME_API.recover.params, (p) => {
    const phone = phoneOf(p.loginTel);
    const password = newPassword(p.password, p.passwords);
    const user = users.findByTel(phone);
    if (!user) fail(400, '该手机号未注册');
    auth.checkCode(phone, CODE_PURPOSE.recovery, p.vcode.trim());
    ctx.db.transaction(() => {
      users.setPassword(user.id, auth.hashPassword(password));
      auth.revokeTokens(user.id);
    })();
    return ok(null, '密码修改成功');
  });

  apiRoute(app, FRAME_API.userData.path, FRAME_API.userData.params, (_p, req) => ok(userRecord(auth.requireUser(req))));

  // Sign-out: the token given ends at once; signing out twice, or with an unknown token, is no error.
  apiRoute(
    app,
    FRAME_API.signOut.path,
    FRAME_API.signOut.params,
    (p) => {
      auth.revokeToken(p.token);
      return ok(null, '已退出登录');
    },
    ['POST'],
  );

  apiRoute(app, HOME_API.deleteAccount.path, HOME_API.deleteAccount.params, (_p, req) => {
    const user = auth.requireUser(req);
    ctx.deleteUser(user.id);
    return ok(null, '注销成功');
  });

  // The market's chat-app sign-in. The stand-in plays no chat-app account service, so no sign-in
  // code it could be given is genuine: it refuses every attempt plainly instead of trusting it.
  apiRoute(app, HOME_API.chatSignIn.path, HOME_API.chatSignIn.params, (p) => {
    if (!p.code) fail(400, '缺少登录凭证');
    fail(401, '暂不支持微信授权登录，请使用手机号登录');
  });
}
