/*
 * Drives the account endpoints of a test app over injected requests and checks the answer
 * envelopes, the stored rows and the log lines. Some suites share one app and database across
 * their tests, so state left by one test carries into the next; the code cases build a new app
 * each. A typical path asks for a code, reads it back from the dev outbox, uses it to register,
 * sign in or recover, and then tries the resulting token on getUserData. Time comes from two
 * places: t.clock moves code and token ages, while the per-address limits are tested by moving the
 * faked system Date.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Ctx } from './context';
import { DEMO_SHIPPER, DEMO_USER } from './db/seed';
import { usersRepo } from './db/users';
import type { Envelope } from './envelope';
import { routeModules } from './routes/index';
import { HOME_API } from '../src/home/contract';
import { FRAME_API } from '../src/frame/contract';
import { call, expectAnswer, makeTestApp, outboxCode, signIn, type Method, type TestApp } from './testing';

const U = '/apiindex/Users';
/**
 * Both seeded demo accounts sign in with this password. Within the first suite it stops working
 * for DEMO_USER once the recovery test has run.
 */
const PASSWORD = 'kestrova123';
const NEW_PHONE = '13912345678';

describe('accounts', () => {
  let t: TestApp;
  // One app serves the whole suite, so order matters: the first test leaves NEW_PHONE registered,
  // and recovery leaves DEMO_USER with the password newpass1. Tests placed after recovery sign in
  // as DEMO_SHIPPER for that reason, or must use the new password.
  beforeAll(() => {
    t = makeTestApp();
  });
  afterAll(() => t.close());
  // codes are limited per phone and minute: every test starts a fresh minute
  afterEach(() => t.clock.advance(61_000));

  it('registers with the code from the dev outbox, then signs in by code', async () => {
    const sent = await call(t.app, `${U}/getPhoneCode`, { userPhone: NEW_PHONE, type: '1' });
    expect(sent).toMatchObject({ code: 200, descrp: '发送成功' });
    expectAnswer(HOME_API.phoneCode.answer, sent);
    const code = await outboxCode(t.app, NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // With the dev outbox on, the log carries the full phone and code; the suite about the log
    // checks the opposite setting.
    expect(t.logs.some((l) => l.includes(`SMS to ${NEW_PHONE}: ${code}`))).toBe(true);

    const registered = await call(t.app, `${U}/userRegister`, {
      loginTel: NEW_PHONE,
      vcode: code!,
      userName: '王强',
      password: 'secret99',
      passwords: 'secret99',
      pyaoqing: '',
    });
    expect(registered).toMatchObject({ code: 200, descrp: '注册成功' });
    expectAnswer(HOME_API.register.answer, registered);

    t.clock.advance(61_000);
    expect((await call(t.app, `${U}/getPhoneCode`, { userPhone: NEW_PHONE, type: '2' }, 'GET')).code).toBe(200);
    const signedIn = await call<Record<string, unknown>>(
      t.app,
      `${U}/autoLogin`,
      { loginTel: NEW_PHONE, vcode: (await outboxCode(t.app, NEW_PHONE))!, pyaoqing: '' },
      'GET',
    );
    // Registration sent no nickname, and the answer shows the user name in nickName, while
    // avatarUrl stays null.
    expect(signedIn).toMatchObject({
      code: 200,
      descrp: '登录成功',
      data: { userName: '王强', loginTel: NEW_PHONE, avatarUrl: null, nickName: '王强' },
    });
    expect(signedIn.data.Token).toMatch(/^[0-9a-f]{64}$/);
    expectAnswer(HOME_API.codeSignIn.answer, signedIn);

    const record = await call(t.app, FRAME_API.userData.path, { token: signedIn.data.Token as string }, 'GET');
    expectAnswer(FRAME_API.userData.answer, record);
    // toEqual demands exactly these fields, so any extra column that slips into the record, such
    // as a password hash, fails the test. A new field in the answer has to be added here too.
    expect(record.data).toEqual({
      userId: signedIn.data.userId,
      userName: '王强',
      loginTel: NEW_PHONE,
      gftype: 0,
      bounty: 0,
      avatarUrl: null,
      nickName: '王强',
    });
  });

  // GET puts the phone and password in the query string and POST in the body, so both are run: the
  // log must keep the path but drop the query in either case.
  it.each<Method>(['GET', 'POST'])('signs in by password via %s and never logs the password or the query', async (method) => {
    const answer = await call<{ Token: string; userId: number }>(
      t.app,
      `${U}/userLogin`,
      { loginTel: DEMO_SHIPPER.loginTel, password: PASSWORD },
      method,
    );
    expect(answer).toMatchObject({
      code: 200,
      descrp: '登录成功',
      data: { loginTel: DEMO_SHIPPER.loginTel, userName: DEMO_SHIPPER.userName },
    });
    expectAnswer(HOME_API.passwordSignIn.answer, answer);
    const all = t.logs.join('\n');
    expect(all).toContain('"path":"/apiindex/Users/userLogin"');
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain('loginTel=');
  });

  it.each([
    ['a wrong password', DEMO_USER.loginTel, 'wrong-pass'],
    ['an unknown phone', '13999999999', PASSWORD],
  ])('refuses %s with 账号或密码错误', async (_case, loginTel, password) => {
    // Both cases expect the identical envelope, so the answer does not reveal whether the phone
    // has an account.
    expect(await call(t.app, `${U}/userLogin`, { loginTel, password })).toEqual({ code: 400, data: null, descrp: '账号或密码错误' });
  });

  // Type 1 is refused for a phone that already has an account, types 2 and 3 for one that has
  // none, the last two with different wording. The two malformed numbers have ten digits instead
  // of eleven, and a first digit other than 1.
  it.each([
    ['1', DEMO_USER.loginTel, '该手机号已注册'],
    ['3', '13911110000', '该手机号未注册'],
    ['2', '13911110000', '该手机号未注册，请先注册'],
    ['2', '1391111000', '手机号格式不正确'],
    ['2', '23911110000', '手机号格式不正确'],
  ])('getPhoneCode type %s for %s refuses with %s and sends nothing', async (type, userPhone, descrp) => {
    const answer = await call(t.app, `${U}/getPhoneCode`, { userPhone, type });
    expect(answer).toMatchObject({ code: 400, descrp });
    expect(await outboxCode(t.app, userPhone)).toBeUndefined();
  });

  it.each([
    ['a malformed phone', { loginTel: '1380000', userName: '张三', password: 'secret99', passwords: 'secret99' }, '手机号格式不正确'],
    ['an empty user name', { userName: '  ', password: 'secret99', passwords: 'secret99' }, '请输入用户名'],
    ['a short password', { userName: '张三', password: '12345', passwords: '12345' }, '密码至少6位'],
    ['different passwords', { userName: '张三', password: 'secret99', passwords: 'secret98' }, '两次密码不一致'],
    ['a wrong code', { userName: '张三', password: 'secret99', passwords: 'secret99', vcode: '000000x' }, '验证码错误'],
  ])('userRegister refuses %s', async (_case, fields, descrp) => {
    const phone = '13722223333';
    await call(t.app, `${U}/getPhoneCode`, { userPhone: phone, type: '1' });
    const vcode = (await outboxCode(t.app, phone))!;
    // The fields are spread last, so a case can override the valid phone and code; the others keep
    // the real code and fail only on their own fault. The code 000000x has seven characters, so it
    // cannot equal a six-digit code by chance.
    const answer = await call(t.app, `${U}/userRegister`, { loginTel: phone, vcode, pyaoqing: '', ...fields });
    expect(answer).toMatchObject({ code: 400, descrp });
    // The lookup uses the valid phone, even in the malformed case, and proves that a refusal left
    // no half-made account. That also lets the next case request a type 1 code for the same phone.
    expect(usersRepo(t.db).findByTel(phone)).toBeUndefined();
  });

  // No registration code was requested for this phone, yet the answer is about the existing
  // account and not about the code: the duplicate check speaks first.
  it('refuses to register a phone twice', async () => {
    const answer = await call(t.app, `${U}/userRegister`, {
      loginTel: DEMO_USER.loginTel,
      vcode: '123456',
      userName: '李明',
      password: 'secret99',
      passwords: 'secret99',
    });
    expect(answer).toMatchObject({ code: 400, descrp: '该手机号已注册' });
  });

  it('recovery sets the new password and revokes every earlier token', async () => {
    const phone = DEMO_USER.loginTel;
    // Two separate sign-ins give two live tokens, which shows that recovery ends all sessions and
    // not just the latest. The loop below proves both work beforehand, so the later 401 can only
    // come from the recovery.
    const tokens = [await signIn(t.app, phone, PASSWORD), await signIn(t.app, phone, PASSWORD)];
    for (const token of tokens) expect((await call(t.app, `${U}/getUserData`, { token })).code).toBe(200);

    await call(t.app, `${U}/getPhoneCode`, { userPhone: phone, type: '3' });
    const vcode = (await outboxCode(t.app, phone))!;
    const answer = await call(t.app, `${U}/retrievePwd`, {
      loginTel: phone,
      vcode,
      password: 'newpass1',
      passwords: 'newpass1',
      pyaoqing: '',
    });
    expect(answer.code).toBe(200);

    for (const token of tokens) {
      expect(await call(t.app, `${U}/getUserData`, { token })).toEqual({ code: 401, data: null, descrp: '请先登录' });
    }
    // The old password must stop working as well; revoking tokens alone would let its holder sign
    // straight in again.
    expect((await call(t.app, `${U}/userLogin`, { loginTel: phone, password: PASSWORD })).code).toBe(400);
    expect(await signIn(t.app, phone, 'newpass1')).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('getUserData with %s answers 401 请先登录', async (_case, token) => {
    // The request is injected directly so that the token parameter can be left out altogether,
    // which is a different input from an empty one.
    const res = await t.app.inject({ method: 'GET', url: `${U}/getUserData`, query: token === undefined ? {} : { token } });
    expect(res.json()).toEqual({ code: 401, data: null, descrp: '请先登录' });
  });

  it('getUserData answers the shipper record with the balance in yuan', async () => {
    const token = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    const answer = await call(t.app, `${U}/getUserData`, { token }, 'GET');
    expect(answer).toMatchObject({
      code: 200,
      data: { loginTel: DEMO_SHIPPER.loginTel, userName: '鑫达再生资源', gftype: 1, bounty: 128.5 },
    });
  });
});

describe('sign-in codes', () => {
  const phone = DEMO_USER.loginTel;
  let t: TestApp;
  afterEach(() => t.close());

  // Type 2 is the sign-in purpose and the default here; cases that need another purpose pass '3'
  // for recovery.
  const send = (type = '2') => call(t.app, `${U}/getPhoneCode`, { userPhone: phone, type });
  const codeSignIn = (vcode: string) => call(t.app, `${U}/autoLogin`, { loginTel: phone, vcode, pyaoqing: '' });
  // Gives a code that is certain to be wrong: normally 000000, but 111111 when the real code
  // happens to be 000000.
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

  // each case runs on a fresh app and ends with the answer that matters
  const cases: [string, () => Promise<Envelope>, number, string][] = [
    [
      'a code is accepted once',
      async () => {
        await send();
        const code = (await outboxCode(t.app, phone))!;
        expect((await codeSignIn(code)).code).toBe(200);
        // The same code is sent a second time within its lifetime, so the refusal comes from its
        // having been used, not from its age.
        return codeSignIn(code);
      },
      400,
      '验证码错误',
    ],
    [
      'a code expires after five minutes',
      async () => {
        await send();
        const code = (await outboxCode(t.app, phone))!;
        // Exactly 300,000 ms after the send the code already counts as expired; the next case
        // stops one second earlier, at 299,000 ms, and is accepted. Together they pin the
        // boundary.
        t.clock.advance(5 * 60_000);
        return codeSignIn(code);
      },
      400,
      '验证码已过期',
    ],
    [
      'a code still works just before it expires',
      async () => {
        await send();
        const code = (await outboxCode(t.app, phone))!;
        t.clock.advance(5 * 60_000 - 1000);
        return codeSignIn(code);
      },
      200,
      '登录成功',
    ],
    [
      'five wrong tries void the code',
      async () => {
        await send();
        const code = (await outboxCode(t.app, phone))!;
        // All five wrong tries, the fifth included, get the plain wrong-code answer. Only the
        // sixth try meets the 429, even though it carries the right code.
        for (let i = 0; i < 5; i++) expect((await codeSignIn(wrongOf(code))).descrp).toBe('验证码错误');
        expect(await outboxCode(t.app, phone)).toBeUndefined();
        return codeSignIn(code);
      },
      429,
      '验证码错误次数过多，请重新获取',
    ],
    [
      'four wrong tries still leave the code usable',
      async () => {
        await send();
        const code = (await outboxCode(t.app, phone))!;
        // Four misses are one short of the limit, so the right code on the fifth try must still
        // work. This catches a counter that is off by one.
        for (let i = 0; i < 4; i++) await codeSignIn(wrongOf(code));
        return codeSignIn(code);
      },
      200,
      '登录成功',
    ],
    [
      'a recovery code does not sign in',
      async () => {
        await send('3');
        // The code is genuine and fresh but was sent for type 3. Codes are bound to their purpose,
        // and a mismatch is answered like a wrong code.
        return codeSignIn((await outboxCode(t.app, phone))!);
      },
      400,
      '验证码错误',
    ],
    [
      'a newer code replaces the older one',
      async () => {
        await send();
        const first = (await outboxCode(t.app, phone))!;
        // The second send has the same purpose, so it would be refused inside the first minute and
        // no newer code would exist.
        t.clock.advance(61_000);
        await send();
        const second = (await outboxCode(t.app, phone))!;
        // (one time in a million both are equal: then using the newest leaves nothing for the older)
        if (first === second) return codeSignIn(second).then(() => codeSignIn(first));
        return codeSignIn(first);
      },
      400,
      '验证码错误',
    ],
    [
      'a second send for the same purpose within a minute is refused',
      async () => {
        expect((await send()).code).toBe(200);
        // At 59 seconds the second send is still inside the minute; other cases wait 61 seconds
        // and get through.
        t.clock.advance(59_000);
        return send();
      },
      429,
      '发送过于频繁，请稍后再试',
    ],
    [
      'a send for another purpose within the minute is allowed',
      async () => {
        expect((await send()).code).toBe(200);
        t.clock.advance(1_000);
        return send('3');
      },
      200,
      '发送成功',
    ],
    [
      'the eleventh send within a day is refused',
      async () => {
        // Ten sends 61 seconds apart take just over ten minutes. Each clears the one-minute limit,
        // so the eleventh can only be stopped by the daily count, as its different message
        // confirms.
        for (let i = 0; i < 10; i++) {
          expect((await send()).code).toBe(200);
          t.clock.advance(61_000);
        }
        return send();
      },
      429,
      '今日发送次数已达上限，请明天再试',
    ],
    [
      'sends are allowed again a day later',
      async () => {
        for (let i = 0; i < 10; i++) {
          await send();
          t.clock.advance(61_000);
        }
        // The loop has already moved 61 seconds past the tenth send, so after this step even the
        // last of the ten is more than 24 hours old.
        t.clock.advance(24 * 3600_000);
        return send();
      },
      200,
      '发送成功',
    ],
    [
      'an empty code',
      async () => {
        await send();
        // An empty code gets its own prompt to enter one instead of the wrong-code answer.
        return codeSignIn('');
      },
      400,
      '请输入验证码',
    ],
  ];

  // The functions in the table read t only when they run, so the table can be built before any app
  // exists. Each case must therefore be called after t is assigned, as happens here, and afterEach
  // closes that app.
  it.each(cases)('%s', async (_case, run, code, descrp) => {
    // one phone's own limits are tested here, not those of the client address
    t = makeTestApp({ SMS_PER_ADDRESS_HOUR: '100' });
    expect(await run()).toMatchObject({ code, descrp });
  });
});

describe('account deletion', () => {
  const deleted: number[] = [];
  let failHook = false;
  let t: TestApp;
  // An extra route module whose only job is to hook into user deletion. It is added after the real
  // modules, records the ids it is told about, and can be switched to fail.
  const hookModule = {
    register(_app: unknown, ctx: Ctx) {
      ctx.onUserDeleted((userId) => {
        // Throwing before the push keeps the failed attempt out of the list, which the deletion
        // test later expects to hold exactly one id.
        if (failHook) throw new Error('cleanup failed');
        deleted.push(userId);
      });
    },
  };
  beforeAll(() => {
    t = makeTestApp({}, { routes: [...routeModules, hookModule] });
  });
  afterAll(() => t.close());

  it('refuses without a valid token', async () => {
    expect(await call(t.app, `${U}/unsetUser`, { token: '' })).toEqual({ code: 401, data: null, descrp: '请先登录' });
  });

  it('keeps the account when a cleanup hook fails', async () => {
    const token = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    failHook = true;
    const answer = await call(t.app, `${U}/unsetUser`, { token });
    // Switched off before the assertions, so a failed assertion here cannot make the next test's
    // deletion fail too.
    failHook = false;
    expect(answer.code).not.toBe(200);
    // The old token still opens the record, so the failed deletion took away neither the user nor
    // the session.
    expect((await call(t.app, `${U}/getUserData`, { token })).code).toBe(200);
  });

  it('deletes the user, their tokens and their rows, and frees the phone', async () => {
    const token = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    // The id has to be read before the deletion, because afterwards the token no longer answers
    // and the row checks below need it.
    const { data } = await call<{ userId: number }>(t.app, `${U}/getUserData`, { token });
    expect(await call(t.app, `${U}/unsetUser`, { token })).toEqual({ code: 200, data: null, descrp: '注销成功' });

    expect(deleted).toEqual([data.userId]);
    expect((await call(t.app, `${U}/getUserData`, { token })).code).toBe(401);
    expect((await call(t.app, `${U}/userLogin`, { loginTel: DEMO_USER.loginTel, password: PASSWORD })).code).toBe(400);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE userId = ?').get(data.userId)).toEqual({ n: 0 });
    // A type 1 code is refused for a registered phone, so a 200 here shows that the number can be
    // registered again.
    expect((await call(t.app, `${U}/getPhoneCode`, { userPhone: DEMO_USER.loginTel, type: '1' })).code).toBe(200);
  });
});

describe('the market chat-app sign-in', () => {
  it.each([
    [{}, 400, '缺少登录凭证'],
    [{ code: 'forged', iv: 'x', encryptedData: 'y', nickName: 'n', avatarUrl: '' }, 401, '暂不支持微信授权登录，请使用手机号登录'],
  ])('refuses %j without signing anybody in', async (body, code, descrp) => {
    const t = makeTestApp();
    expect(await call(t.app, '/ershou/users/wLogin', body as Record<string, string>)).toMatchObject({ code, descrp, data: null });
    await t.close();
  });
});

describe('token lifetime and sign-out', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let t: TestApp;
  beforeAll(() => {
    t = makeTestApp({ TOKEN_TTL_DAYS: '30' });
  });
  afterAll(() => t.close());
  const userData = (token: string) => call(t.app, `${U}/getUserData`, { token }, 'GET');

  it('ends a token 30 days after its last use; every use renews it', async () => {
    const token = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    // Three uses 29 days apart reach day 87, far past 30 days from sign-in. The token survives
    // only because each use restarts its 30 days.
    for (let i = 0; i < 3; i++) {
      t.clock.advance(29 * DAY);
      expect((await userData(token)).code).toBe(200);
    }
    // One second more than 30 days since the last use, with no use in between to renew it.
    t.clock.advance(30 * DAY + 1000);
    expect(await userData(token)).toEqual({ code: 401, data: null, descrp: '请先登录' });
    // an expired token stays ended and its row is gone
    expect((await userData(token)).code).toBe(401);
    // lastUsed is kept in seconds while the clock runs in milliseconds, hence the division. With
    // the last use at second T, now is T + 2,592,001 and the cutoff is T + 1, so the expired row
    // would be counted if it were still there.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE lastUsed <= ?').get(Math.floor(t.clock.now / 1000) - 30 * 86400)).toEqual({
      n: 0,
    });
  });

  it('takes its lifetime from TOKEN_TTL_DAYS', async () => {
    // This needs its own app, since the suite's shared one is set to 30 days.
    const short = makeTestApp({ TOKEN_TTL_DAYS: '1' });
    try {
      const token = await signIn(short.app, DEMO_USER.loginTel, PASSWORD);
      // One second short of a day the token works, and this use renews it. The next step therefore
      // measures a day and a second from here, not from sign-in.
      short.clock.advance(DAY - 1000);
      expect((await call(short.app, `${U}/getUserData`, { token })).code).toBe(200);
      short.clock.advance(DAY + 1000);
      expect((await call(short.app, `${U}/getUserData`, { token })).code).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('signs out the token given, and only it', async () => {
    // Despite its name this holds a token, as does other: two sessions of the same user, so that
    // ending one can be told apart from ending both.
    const phone = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    const other = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    expect(await call(t.app, `${U}/logout`, { token: phone })).toEqual({ code: 200, data: null, descrp: '已退出登录' });
    expect((await userData(phone)).code).toBe(401);
    expect((await userData(other)).code).toBe(200);
    // again, or with a token nobody has: no error, nothing else ends
    expect((await call(t.app, `${U}/logout`, { token: phone })).code).toBe(200);
    expect((await call(t.app, `${U}/logout`, { token: 'f'.repeat(64) })).code).toBe(200);
    expect((await userData(other)).code).toBe(200);
  });
});

describe('what the log says about codes', () => {
  it('writes the code only while the dev outbox is on', async () => {
    const t = makeTestApp({ KESTROVA_DEV: '0' });
    try {
      expect((await call(t.app, `${U}/getPhoneCode`, { userPhone: NEW_PHONE, type: '1' })).code).toBe(200);
      // The code is read from the table because the test runs with the dev outbox off.
      const { code } = t.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(NEW_PHONE) as { code: string };
      const all = t.logs.join('\n');
      // The word boundaries look for the code as a number on its own, so the same six digits
      // inside a longer number in the log do not fail the test.
      expect(all).not.toMatch(new RegExp(`\\b${code}\\b`));
      expect(all).not.toContain(NEW_PHONE);
      // The masked form keeps the first three and last four digits: 13912345678 becomes
      // 139****5678.
      expect(all).toContain('SMS code sent to 139****5678');
    } finally {
      await t.close();
    }
  });
});

describe('limits on guessing and floods', () => {
  let t: TestApp;
  beforeAll(() => {
    t = makeTestApp();
  });
  afterAll(() => t.close());
  // Gives the real Date back even when a test fails halfway, so shifted time does not leak into
  // the next one.
  afterEach(() => vi.useRealTimers());

  // Sets the client address for each request, which the limits count by, and sends the form body a
  // browser would send.
  const signInFrom = async (loginTel: string, password: string, remoteAddress = '10.0.0.1') =>
    (
      await t.app.inject({
        method: 'POST',
        url: `${U}/userLogin`,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ loginTel, password }).toString(),
      })
    ).json() as Envelope;
  const OWNER = '10.0.0.1';
  const STRANGER = '10.0.0.9';

  it('after five failures of a phone from one address refuses that address every password of it for 15 minutes, while the owner signs in from his own', async () => {
    // These limits are moved through the system Date, not t.clock. Only Date is faked; timers stay
    // real, so the injected requests still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) {
      expect(await signInFrom(DEMO_USER.loginTel, `wrong-${i}`, STRANGER)).toMatchObject({ code: 400, descrp: '账号或密码错误' });
    }
    expect(await signInFrom(DEMO_USER.loginTel, PASSWORD, STRANGER)).toEqual({ code: 429, data: null, descrp: '尝试次数过多，请稍后再试' });
    expect(await signInFrom(DEMO_USER.loginTel, 'wrong-again', STRANGER)).toMatchObject({ code: 429 });
    // the owner, from his own address, is not held up; nor is another phone from the stranger's
    expect(await signInFrom(DEMO_USER.loginTel, PASSWORD, OWNER)).toMatchObject({ code: 200, descrp: '登录成功' });
    expect((await signInFrom(DEMO_SHIPPER.loginTel, PASSWORD, STRANGER)).code).toBe(200);

    vi.setSystemTime(Date.now() + 14 * 60_000);
    expect((await signInFrom(DEMO_USER.loginTel, PASSWORD, STRANGER)).code).toBe(429);
    // 14 minutes plus 61 seconds is just past 15 minutes after the failures. The refused tries in
    // between, including the one at 14 minutes, did not lengthen the wait.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await signInFrom(DEMO_USER.loginTel, PASSWORD, STRANGER)).toMatchObject({ code: 200, descrp: '登录成功' });
  });

  it('after 20 failures of one address on any phones refuses that address every password, other addresses not', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const SPRAYER = '10.0.0.7';
    for (let i = 0; i < 20; i++) {
      // Padding gives 20 different eleven-digit phones, 13900000000 to 13900000019. Each fails
      // once, well below the five per phone, so only the count for the address can cause the
      // refusal that follows.
      expect((await signInFrom(`1390000${String(i).padStart(4, '0')}`, PASSWORD, SPRAYER)).code).toBe(400);
    }
    expect(await signInFrom(DEMO_SHIPPER.loginTel, PASSWORD, SPRAYER)).toEqual({
      code: 429,
      data: null,
      descrp: '尝试次数过多，请稍后再试',
    });
    expect((await signInFrom(DEMO_SHIPPER.loginTel, PASSWORD, OWNER)).code).toBe(200);
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await signInFrom(DEMO_SHIPPER.loginTel, PASSWORD, SPRAYER)).code).toBe(200);
  });

  it('sends at most 10 codes an hour for one client address, whatever the phones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const send = async (i: number, remoteAddress = '10.0.0.1') =>
      (
        await t.app.inject({
          method: 'POST',
          url: `${U}/getPhoneCode`,
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `userPhone=1390000${String(i).padStart(4, '0')}&type=1`,
        })
      ).json() as Envelope;
    // refused requests send nothing and count for nothing
    const bad = await t.app.inject({ method: 'GET', url: `${U}/getPhoneCode?userPhone=123&type=1`, remoteAddress: '10.0.0.1' });
    expect(bad.json<{ code: number }>().code).toBe(400);
    // Ten different phones get one code each, so no phone comes near its own limits and the
    // eleventh send is refused for the address alone.
    for (let i = 0; i < 10; i++) expect((await send(i)).code).toBe(200);
    expect(await send(10)).toEqual({ code: 429, data: null, descrp: '发送过于频繁，请稍后再试' });
    // Index 10 pads to 13900000010, the phone just refused; no code row may be stored for it.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = '13900000010'").get()).toEqual({ n: 0 });
    expect((await send(11, '10.0.0.2')).code).toBe(200);
    vi.setSystemTime(Date.now() + 60 * 60_000 + 1000);
    // An hour and a second after the ten sends the same address may send again.
    expect((await send(12)).code).toBe(200);
  });
});
