/*
 * Drives the sign-in, registration, recovery and market sign-in pages through a running app,
 * checking the requests, toasts, stored values and route that typing and tapping lead to. Each
 * test starts its own app in the shared `app` variable, which the helpers read when called, so
 * they work only after the app has started. Backend replies and platform values are set before the
 * tap that needs them. Time moves through `app.advance`, which lets the tests check delays and
 * countdowns to the exact tick.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';

let app: Harness;
afterEach(() => app.unmount());

/**
 * A complete sign-in answer with a non-empty Token. The refusal cases spread it and change only
 * Token, so nothing else in the record can be the cause of their failure.
 */
const RECORD = { Token: 'T9', userId: 7, userName: '王强', loginTel: '13912345678', avatarUrl: null, nickName: '王强' };
/**
 * The whole toast of a plain message, because `toEqual` compares every field. Success toasts have
 * another icon and are written out where they are expected.
 */
const text = (message: string) => ({ message, icon: 'none', duration: 1500, mask: false });

async function openSignIn() {
  app = await startApp();
  await app.navigate('/pages/home/login');
}

/**
 * Queries the page again on every call, so an assertion after a wait reads the button as it is
 * then and not an element kept from an earlier rendering.
 */
function codeButton(): HTMLButtonElement {
  return app.page().querySelector<HTMLButtonElement>('.auth__code')!;
}
/**
 * Drops all whitespace, so spacing or line breaks in the markup cannot make "60s" differ from the
 * expected label.
 */
const label = () => codeButton().textContent.replace(/\s+/g, '');

describe('sign-in page', () => {
  it('asks for consent before anything is sent; each tap on the box flips it', async () => {
    await openSignIn();
    expect(app.title()).toBe('Kestrova-登录');
    await app.tapSelector('[aria-label="同意隐私政策"]');
    // The second tap takes the consent back. If the box could only be switched on, the sign-in
    // below would get past the consent check and the expected toast would not appear.
    await app.tapSelector('[aria-label="同意隐私政策"]');
    await app.type('请输入您的手机号', '13912345678');
    await app.tap('登 录');
    expect(app.lastToast()).toEqual(text('请先阅读并同意隐私政策'));
    expect(app.sent('/apiindex/Users/autoLogin')).toHaveLength(0);
  });

  it('signs in by code: stores the record and the marker, then shows the personal center after 1000 ms', async () => {
    await openSignIn();
    app.backend.on('GET', '/apiindex/Users/autoLogin', ok(RECORD, '登录成功'));
    await app.type('请输入您的手机号', '13912345678');
    await app.type('请输入验证码', '123456');
    await app.tapSelector('[aria-label="同意隐私政策"]');
    await app.tap('登 录');
    // `toMatchObject` compares just the fields named here, so the request may carry others, such
    // as headers, without failing the test.
    expect(app.sent('/apiindex/Users/autoLogin')[0]).toMatchObject({
      method: 'GET',
      params: { loginTel: '13912345678', vcode: '123456', pyaoqing: '' },
    });
    expect(app.lastToast()).toEqual({ message: '登录成功', icon: 'success', duration: 1500, mask: false });
    expect(app.stored('userinfo')).toEqual(RECORD);
    expect(app.stored('version')).toBe('1');
    // The two steps enclose the delay: at 999 ms the sign-in page must still be open, and the next
    // millisecond must leave it.
    await app.advance(999);
    expect(app.route()).toBe('/pages/home/login');
    await app.advance(1);
    expect(app.route()).toBe('/pages/home/my');
  });

  // Each answer reports success, so the refusal has to come from the look at its data. The cases
  // cover Token missing, empty and null, and data that is no record at all. The first column only
  // completes the test's name.
  it.each([
    ['without Token', { userId: 1, userName: 'x' }],
    ['with an empty Token', { ...RECORD, Token: '' }],
    ['with Token null', { ...RECORD, Token: null }],
    ['that is a text', 'T1'],
  ])('refuses a sign-in answer whose data is a record %s, storing nothing', async (_c, data) => {
    await openSignIn();
    app.backend.on('GET', '/apiindex/Users/autoLogin', ok(data, '登录成功'));
    await app.type('请输入您的手机号', '13912345678');
    await app.tapSelector('[aria-label="同意隐私政策"]');
    await app.tap('登 录');
    expect(app.lastToast()).toEqual(text('登录失败，请稍后重试'));
    expect(app.stored('userinfo')).toBe('');
    expect(app.stored('version')).toBe('');
    // Waits out the 1000 ms after which a successful sign-in changes the page, so a move that was
    // scheduled despite the refusal would show here.
    await app.advance(1000);
    expect(app.route()).toBe('/pages/home/login');
  });

  it('sends one sign-in for a double tap on 登 录', async () => {
    await openSignIn();
    // The reply takes 300 ms, which leaves the first request open while the second click arrives.
    app.backend.on('GET', '/apiindex/Users/autoLogin', () => new Promise((r) => setTimeout(() => r(ok(RECORD, '登录成功')), 300)));
    await app.type('请输入您的手机号', '13912345678');
    await app.tapSelector('[aria-label="同意隐私政策"]');
    const button = app.find('登 录') as HTMLElement;
    // Direct clicks with no await between them give the page no chance to render in between, so a
    // button disabled only by the next rendering would not stop the second one.
    button.click();
    button.click();
    await app.advance(300);
    // By now the answer is in and the page is waiting its 1000 ms before moving on. A tap in that
    // interval must not send a second request either.
    await app.tap('登 录');
    expect(app.sent('/apiindex/Users/autoLogin')).toHaveLength(1);
    await app.advance(1000);
    expect(app.route()).toBe('/pages/home/my');
  });

  it('sends the password sign-in as a form-encoded POST, never in the address', async () => {
    await openSignIn();
    app.backend.on('POST', '/apiindex/Users/userLogin', refuse('账号或密码错误'));
    await app.tap('用户密码登录');
    await app.type('请输入您的账号', '13800000001');
    await app.type('请输入密码', 'kestrova123');
    await app.tapSelector('[aria-label="同意隐私政策"]');
    await app.tap('登 录');
    const [req] = app.sent('/apiindex/Users/userLogin');
    expect(req?.method).toBe('POST');
    expect(req?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(req?.params).toEqual({ loginTel: '13800000001', password: 'kestrova123' });
    // `params` holds the fields of GET and POST requests alike, so it cannot show how they
    // travelled. The address is therefore checked separately for the password.
    expect(req?.url).not.toContain('kestrova123');
    expect(app.lastToast()).toEqual(text('账号或密码错误'));
    expect(app.stored('userinfo')).toBe('');
  });

  it('empties all four inputs when switching modes', async () => {
    await openSignIn();
    await app.type('请输入您的手机号', '13912345678');
    await app.type('请输入验证码', '1111');
    await app.tap('用户密码登录');
    await app.type('请输入您的账号', 'abc');
    await app.type('请输入密码', 'pw');
    // Each pair of inputs is checked on coming back to its mode: phone and code after this switch,
    // account and password after the next one.
    await app.tap('验证码登录');
    expect(app.field('请输入您的手机号').value).toBe('');
    expect(app.field('请输入验证码').value).toBe('');
    await app.tap('用户密码登录');
    expect(app.field('请输入您的账号').value).toBe('');
    expect(app.field('请输入密码').value).toBe('');
  });

  it('asks for a phone before a code, then counts a sent code 60 … 0 and returns to 验证码 on the 61st tick', async () => {
    await openSignIn();
    expect(label()).toBe('验证码');
    await app.tapSelector('.auth__code');
    expect(app.lastToast()).toEqual(text('请输入手机号'));
    expect(app.sent('/apiindex/Users/getPhoneCode')).toHaveLength(0);

    app.backend.on('GET', '/apiindex/Users/getPhoneCode', ok(null, '发送成功'));
    await app.type('请输入您的手机号', '13912345678');
    await app.tapSelector('.auth__code');
    expect(app.sent('/apiindex/Users/getPhoneCode')[0]?.params).toEqual({ userPhone: '13912345678', type: '2' });
    // The label shows 60s as soon as the answer is in, before any tick. The first tick gives 59s,
    // the 60th gives 0s, and that stays for a full second until the 61st restores the label and
    // enables the button.
    expect(label()).toBe('60s');
    expect(codeButton().disabled).toBe(true);
    await app.advance(1000);
    expect(label()).toBe('59s');
    await app.advance(59000);
    expect(label()).toBe('0s');
    await app.advance(1000);
    expect(label()).toBe('验证码');
    expect(codeButton().disabled).toBe(false);
  });

  it.each([
    ['an unknown phone', '该手机号未注册，请先注册', 400],
    ['a malformed phone', '手机号格式不正确', 400],
    ['too many requests', '发送过于频繁，请稍后再试', 429],
  ])('shows the refusal of a code request for %s and leaves the button ready', async (_c, descrp, code) => {
    await openSignIn();
    // Written out instead of using `refuse`, so that the HTTP status and the code in the body are
    // both set to the case's number, 400 or 429.
    app.backend.on('GET', '/apiindex/Users/getPhoneCode', { status: code, json: { code, data: null, descrp } });
    await app.type('请输入您的手机号', '13912345678');
    await app.tapSelector('.auth__code');
    expect(app.lastToast()).toEqual(text(descrp));
    expect(label()).toBe('验证码');
    expect(codeButton().disabled).toBe(false);
    // the next tap asks again
    await app.tapSelector('.auth__code');
    // Two taps, two requests: a refusal must not start the countdown, which would have swallowed
    // the second tap.
    expect(app.sent('/apiindex/Users/getPhoneCode')).toHaveLength(2);
  });

  it('keeps the code button enabled while no answer has come', async () => {
    await openSignIn();
    app.backend.on('GET', '/apiindex/Users/getPhoneCode', 'no-answer');
    await app.type('请输入您的手机号', '13912345678');
    await app.tapSelector('.auth__code');
    expect(codeButton().disabled).toBe(false);
    // A countdown wrongly started by the tap would read 0s at exactly 60000 ms and be back to 验证码
    // one second later, so this is the last moment at which the label can still reveal it.
    await app.advance(60000);
    expect(label()).toBe('验证码');
  });

  it('moves on to the home tab when opened while signed in', async () => {
    // The record and marker are in storage before the app starts, just as a completed sign-in
    // leaves them.
    app = await startApp({ storage: { userinfo: RECORD, version: '1' } });
    await app.navigate('/pages/home/login');
    expect(app.route()).toBe('/pages/home/home');
  });
});

describe('registration page', () => {
  async function openRegister() {
    app = await startApp();
    await app.navigate('/pages/home/register');
  }
  // Fills everything but the consent. An empty password argument leaves its input untouched, which
  // is how the cases below reach the missing-password checks.
  const fill = async (pwd: string, supwd: string) => {
    await app.type('请输入手机号', '13912345678');
    await app.type('请输入验证码', '654321');
    await app.type('请输入用户名', '王强');
    if (pwd) await app.type('请输入密码', pwd);
    if (supwd) await app.type('请确认密码', supwd);
  };

  it('asks for a phone first, then counts down from 60 after a successful request, also a second time', async () => {
    await openRegister();
    await app.tap('获取验证码');
    expect(app.lastToast()).toEqual(text('请先输入手机号~'));
    app.backend.on('POST', '/apiindex/Users/getPhoneCode', ok(null, '发送成功'));
    await app.type('请输入手机号', '13912345678');
    // The second round shows that `requestCode` can start again once its timer has ended. `round`
    // is also the number of requests expected so far. The button is found by class because its
    // label after a countdown is no longer the one it started with.
    for (const round of [1, 2]) {
      await app.tapSelector('.auth__code');
      expect(app.sent('/apiindex/Users/getPhoneCode')).toHaveLength(round);
      expect(codeButton().disabled).toBe(true);
      // `requestCode` sets `time` to 60 but writes the label only on a tick, so 59s is the first
      // number shown here. Ticks 1 to 60 run from 59s to 0s, and tick 61 finds `time` at 0, stops
      // the timer and offers a new code.
      await app.advance(1000);
      expect(label()).toBe('59s');
      await app.advance(59000);
      expect(label()).toBe('0s');
      await app.advance(1000);
      expect(label()).toBe('请获取验证码');
      expect(codeButton().disabled).toBe(false);
    }
    // Registration asks with type 1 and recovery with 3, while the sign-in page sends 2. The
    // number given to `requestCode` arrives as text.
    expect(app.sent('/apiindex/Users/getPhoneCode')[0]?.params).toEqual({ userPhone: '13912345678', type: '1' });
  });

  it('shows the refusal of a code request and keeps the button enabled', async () => {
    await openRegister();
    app.backend.on('POST', '/apiindex/Users/getPhoneCode', refuse('该手机号已注册'));
    await app.type('请输入手机号', '13800000002');
    await app.tapSelector('.auth__code');
    expect(app.lastToast()).toEqual(text('该手机号已注册'));
    expect(codeButton().disabled).toBe(false);
  });

  // The first row leaves both passwords empty as well, yet expects the consent toast and no hint,
  // which fixes consent as the first check. The others follow the order of `checkPasswords`. In
  // the last row the toast ends in "~" and the hint does not, so the two texts are listed
  // separately.
  it.each([
    ['no consent', false, '', '', '请先阅读并同意隐私政策', null],
    ['no password', true, '', 'secret99', '密码不可以为空', '密码不可以为空'],
    ['no confirmation', true, 'secret99', '', '确认密码不可以为空', '确认密码不可以为空'],
    ['a different confirmation', true, 'secret99', 'secret98', '两次密码不一样~', '两次密码不一样'],
  ])('stops at %s', async (_c, consent, pwd, supwd, message, hint) => {
    await openRegister();
    await fill(pwd, supwd);
    if (consent) await app.tapSelector('[aria-label="同意隐私政策"]');
    await app.tap('注册');
    expect(app.lastToast()).toEqual(text(message));
    const hints = Array.from(app.page().querySelectorAll('.auth__hint')).map((e) => e.textContent);
    // Comparing the full list also fails when a second hint appears beside the expected one.
    expect(hints).toEqual(hint ? [hint] : []);
    expect(app.sent('/apiindex/Users/userRegister')).toHaveLength(0);
  });

  it('registers and opens the sign-in page after 1000 ms', async () => {
    await openRegister();
    app.backend.on('POST', '/apiindex/Users/userRegister', ok(null, '注册成功'));
    await fill('secret99', 'secret99');
    await app.tapSelector('[aria-label="同意隐私政策"]');
    await app.tap('注册');
    expect(app.sent('/apiindex/Users/userRegister')[0]?.params).toEqual({
      loginTel: '13912345678',
      vcode: '654321',
      userName: '王强',
      password: 'secret99',
      passwords: 'secret99',
      pyaoqing: '',
    });
    expect(app.lastToast()).toEqual({ message: '注册成功', icon: 'success', duration: 1500, mask: false });
    // `checkPasswords` sets `pwdShow` back to 0 when all its checks pass, so no hint may remain.
    expect(app.page().querySelector('.auth__hint')).toBeNull();
    await app.advance(1000);
    expect(app.route()).toBe('/pages/home/login');
  });
});

describe('recovery page', () => {
  it('checks the passwords, sends retrievePwd and returns to the sign-in page after 1000 ms', async () => {
    app = await startApp();
    await app.navigate('/pages/home/toget');
    expect(app.title()).toBe('Kestrova-找回密码');
    app.backend.on('POST', '/apiindex/Users/retrievePwd', ok(null, '密码修改成功'));
    app.backend.on('POST', '/apiindex/Users/getPhoneCode', ok(null));
    await app.type('请输入手机号', '13800000002');
    await app.tapSelector('.auth__code');
    expect(app.sent('/apiindex/Users/getPhoneCode')[0]?.params.type).toBe('3');
    await app.type('请输入验证码', '222333');
    await app.type('请输入密码', 'newpass1');
    // Saved once without the confirmation, to stop at the second password check. The first request
    // recorded below already carries both passwords, which shows that this tap sent nothing.
    await app.tap('保 存');
    expect(app.lastToast()).toEqual(text('确认密码不可以为空'));
    await app.type('请确认密码', 'newpass1');
    await app.tap('保 存');
    expect(app.sent('/apiindex/Users/retrievePwd')[0]?.params).toEqual({
      loginTel: '13800000002',
      vcode: '222333',
      password: 'newpass1',
      passwords: 'newpass1',
      pyaoqing: '',
    });
    // The page shows its own wording here; the backend's reply said 密码修改成功.
    expect(app.lastToast()).toEqual({ message: '修改密码成功', icon: 'success', duration: 1500, mask: false });
    await app.advance(1000);
    expect(app.route()).toBe('/pages/home/login');
  });
});

describe('the phone-and-code form of registration and recovery', () => {
  it.each([
    ['/pages/home/register', '/apiindex/Users/userRegister', '注册', true],
    ['/pages/home/toget', '/apiindex/Users/retrievePwd', '保 存', false],
  ])('%s asks for one code and sends once for a double tap on each button', async (route, endpoint, submit, consent) => {
    app = await startApp();
    await app.navigate(route);
    // Wraps a reply so that it arrives 300 ms after the request, long enough for both clicks to
    // fall before the answer.
    const late = (reply: ReturnType<typeof ok>) => () => new Promise((r) => setTimeout(() => r(reply), 300));
    app.backend.on('POST', '/apiindex/Users/getPhoneCode', late(ok(null, '发送成功')));
    app.backend.on('POST', endpoint, late(ok(null, '成功')));
    await app.type('请输入手机号', '13912345678');
    const code = app.page().querySelector<HTMLButtonElement>('.auth__code')!;
    // `clickShow` turns true only after a successful answer, so it is still false when the second
    // click comes.
    code.click();
    code.click();
    await app.advance(300);
    expect(app.sent('/apiindex/Users/getPhoneCode')).toHaveLength(1);
    await app.type('请输入验证码', '654321');
    await app.type('请输入密码', 'secret99');
    await app.type('请确认密码', 'secret99');
    if (consent) await app.tapSelector('[aria-label="同意隐私政策"]');
    const send = app.find(submit) as HTMLElement;
    send.click();
    send.click();
    await app.advance(300);
    // busy through the wait before the sign-in page, too
    send.click();
    await app.advance(1000);
    // Counts all three clicks on the button: two before the reply and one during the wait that
    // follows it.
    expect(app.sent(endpoint)).toHaveLength(1);
    expect(app.route()).toBe('/pages/home/login');
  });
});

describe('market sign-in page', () => {
  // The platform is left without a profile, and the tap then opens the market home directly, with
  // no sign-in request.
  it('leads to the market home when the platform offers no profile', async () => {
    app = await startApp();
    await app.navigate('/pages/index/login');
    await app.tap('立 即 登 录');
    expect(app.route()).toBe('/pages/index/index');
    expect(app.sent('/ershou/users/wLogin')).toHaveLength(0);
  });

  it('with a profile, asks for the phone number and a code, then stores marker, profile and token', async () => {
    app = await startApp();
    // The three platform values that the sign-in request joins: the profile, the encrypted phone
    // number and the sign-in code. They have to be in place before the taps that ask for them.
    app.platform.profile = { nickName: '老张', avatarUrl: 'https://x.test/a.png' };
    app.platform.phoneNumber = { iv: 'IV', encryptedData: 'ENC' };
    app.platform.code = 'C1';
    app.backend.on('POST', '/ershou/users/wLogin', ok('TOKEN-1', '登录成功'));
    app.backend.on('POST', '/ershou/index/goodsSceneList', ok([]));
    await app.navigate('/pages/index/login');
    await app.tap('立 即 登 录');
    expect(app.shows('授权获取手机号')).toBe(true);
    expect(app.shows('申请获取您微信绑定的手机号')).toBe(true);
    await app.tap('确认');
    expect(app.sent('/ershou/users/wLogin')[0]?.params).toEqual({
      code: 'C1',
      iv: 'IV',
      encryptedData: 'ENC',
      nickName: '老张',
      avatarUrl: 'https://x.test/a.png',
    });
    // The marker and `userinfo` use the same storage keys as the code sign-in, but here `userinfo`
    // holds just the platform's profile. The token, which is the answer's whole data, goes under a
    // key of its own.
    expect(app.stored('version')).toBe('1');
    expect(app.stored('userinfo')).toEqual({ nickName: '老张', avatarUrl: 'https://x.test/a.png' });
    expect(app.stored('tookenid')).toBe('TOKEN-1');
    expect(app.lastToast()?.message).toBe('登录成功');
    expect(app.route()).toBe('/pages/index/index');
  });

  it('does nothing further without a sign-in code', async () => {
    app = await startApp();
    // A profile is offered, so the phone dialog still opens and can be confirmed, but no sign-in
    // code is set. The page must stay where it is and send nothing.
    app.platform.profile = { nickName: '老张', avatarUrl: '' };
    await app.navigate('/pages/index/login');
    await app.tap('立 即 登 录');
    await app.tap('确认');
    expect(app.sent('/ershou/users/wLogin')).toHaveLength(0);
    expect(app.route()).toBe('/pages/index/login');
  });
});
