/*
 * Starts the whole app in a test harness and checks what the home tab and the personal center
 * show, request and store. A test scripts backend answers, moves between tabs or taps by visible
 * text, then reads the page, the recorded requests and the stored keys. An answer has to be
 * scripted before the request it serves: through `before` when the first page already asks at
 * start, through `app.backend.on` when a later show or tap asks. The tests share one `app`
 * variable, which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush, ok, refuse, startApp, type Harness } from '@/test/harness';

let app: Harness;
afterEach(() => app.unmount());

/**
 * The stored sign-in record. Its Token is the `token` parameter expected in the requests below,
 * and userName and loginTel are texts the personal center has to show.
 */
const RECORD = { Token: 'T1', userId: 1, userName: '鑫达再生资源', loginTel: '13800000001', avatarUrl: null, nickName: '' };
/**
 * Holds `history` and `catId` besides the sign-in itself, so that the sign-out test can prove that
 * unrelated keys go as well.
 */
const SIGNED_IN = { userinfo: RECORD, version: '1', history: ['打包机'], catId: 3 };
/**
 * A getUserData answer. gftype is `unknown` because tests send it both as number and as text; the
 * default bounty of 128.5 is the balance looked for later.
 */
const user = (gftype: unknown, bounty = 128.5) => ok({ userId: 1, gftype, bounty });

describe('home hub', () => {
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
  ])('shows 发货追踪 for gftype %s: %s', async (_c, gftype, shown) => {
    // The home tab asks getUserData while the app starts, so an answer set after `startApp` would
    // miss that first request.
    app = await startApp({ storage: SIGNED_IN, before: (p) => p.backend.on('GET', '/apiindex/Users/getUserData', user(gftype)) });
    // This tile shows in all three cases, which proves that the hub was drawn before the absence
    // of the other tile counts as a result.
    expect(app.shows('装备市场')).toBe(true);
    expect(app.shows('发货追踪')).toBe(shown);
    expect(app.sent('/apiindex/Users/getUserData')[0]?.params).toEqual({ token: 'T1' });
  });

  it('hides 发货追踪 when signed out, and shows it from the next show after a shipper signs in', async () => {
    app = await startApp();
    expect(app.shows('发货追踪')).toBe(false);
    expect(app.sent('/apiindex/Users/getUserData')[0]?.params).toEqual({});
    // Writes the record straight into storage, so that nothing but the next show of the tab can
    // make the hub notice the sign-in.
    app.platform.storage.setItem('kestrova:userinfo', JSON.stringify(RECORD));
    app.backend.on('GET', '/apiindex/Users/getUserData', user(1));
    await app.switchTab('/pages/new/new');
    await app.switchTab('/pages/home/home');
    expect(app.shows('发货追踪')).toBe(true);
    // a later refusal leaves the tile as it was
    app.backend.on('GET', '/apiindex/Users/getUserData', refuse('暂无权限', 403));
    await app.switchTab('/pages/new/new');
    await app.switchTab('/pages/home/home');
    expect(app.shows('发货追踪')).toBe(true);
    await app.tap('发货追踪');
    expect(app.route()).toBe('/pagesA/fahuo/index/index');
  });

  // The last column is the whole query: {} demands that none is passed, and the values are text.
  // Three tiles share the path wenjian and differ only in type 3, 4 or 5, so the path alone would
  // not tell them apart.
  it.each([
    ['装备市场', '/pages/index/index', {}],
    ['商机广场', '/pages/cooperation/index', {}],
    ['Kestrova微视', '/pages/home/video', {}],
    ['Kestrova商城', '/pagesB/shop/index/index', {}],
    ['政府规划政策', '/pages/guanli/mianfei', { type: '2' }],
    ['法律和标准', '/pages/guanli/wenjian', { type: '3' }],
    ['报告和公告', '/pages/guanli/wenjian', { type: '4' }],
    ['垃圾分类资料', '/pages/guanli/wenjian', { type: '5' }],
    ['管理文库', '/pages/guanli/index', { type: '1' }],
    ['入会服务', '/pagesA/xiehui/ruhui', {}],
    ['项目咨询', '/pagesA/xiehui/xiangmu', {}],
  ])('the tile %s opens %s', async (text, path, query) => {
    app = await startApp();
    await app.tap(text);
    expect(app.route()).toBe(path);
    expect(app.host.top()?.query).toEqual(query);
  });

  it('leaves an empty box where a picture fails, the banner and the other tiles shown as they are', async () => {
    app = await startApp();
    const hub = app.page();
    const pictures = () => Array.from(hub.querySelectorAll('img')).map((i) => i.getAttribute('src') ?? '');
    const shown = pictures();
    const failing = shown.filter((s) => /\/(banner11|di3)\.webp$/.test(s));
    // Guards the test itself: if the two names matched no picture, the loop below would fail
    // nothing and the comparison of addresses after it would hold for no reason.
    expect(failing).toHaveLength(2);
    for (const img of Array.from(hub.querySelectorAll('img')).filter((i) => failing.includes(i.getAttribute('src') ?? '')))
      img.dispatchEvent(new Event('error'));
    await flush();
    expect(pictures()).toEqual(shown.filter((s) => !failing.includes(s)));
    // Each failed picture leaves a box that keeps the role of an image; the next check makes sure
    // that one of the two sits in the banner.
    expect(hub.querySelectorAll('.frame-picture--none[role="img"]')).toHaveLength(2);
    expect(hub.querySelector('.banner .frame-picture--none')).not.toBeNull();
    // the tile still opens its page
    await app.tap('法律和标准');
    expect(app.route()).toBe('/pages/guanli/wenjian');
  });

  it('leaves one copy of 装备市场 on a double tap of its tile', async () => {
    app = await startApp();
    const tile = app.find('装备市场') as HTMLElement;
    // Both clicks come in the same turn without a wait, so the second lands before anything
    // asynchronous from the first has run.
    tile.click();
    tile.click();
    await app.settle();
    expect(app.host.pages().map((e) => e.route.path)).toEqual(['/pages/home/home', '/pages/index/index']);
  });

  it('runs the update check on every show on Android, and shows the dialog again while the versions differ', async () => {
    app = await startApp({
      os: 'android',
      // 1.2.5 differs from the version 1.2.4 that the personal center displays, and that
      // difference brings up the dialog.
      before: (p) => p.backend.on('GET', '/apiindex/Index/getGfVersion', ok({ kvrApp: { v: '1.2.5', url: 'https://main.test/p.apk' } })),
    });
    expect(app.modal()?.content).toBe('有新版本更新');
    // Declining is not remembered: the next show of the tab asks the backend again, hence two
    // requests and a second dialog.
    app.modal()!.answer(false);
    await app.switchTab('/pages/new/new');
    await app.switchTab('/pages/home/home');
    expect(app.sent('/apiindex/Index/getGfVersion')).toHaveLength(2);
    expect(app.modal()?.content).toBe('有新版本更新');
  });

  it('runs no update check on iOS', async () => {
    app = await startApp({ os: 'ios' });
    expect(app.sent('/apiindex/Index/getGfVersion')).toHaveLength(0);
  });
});

describe('personal center', () => {
  // Scripts the answers behind the center's figures, with `opts` overriding single values.
  // `lengths` is looked up with `in` rather than `??`, so that an explicit null reaches the page
  // as the answer's data instead of falling back to the default list.
  function scriptCounters(p: Harness['platform'], opts: { gftype?: unknown; vip?: number; lengths?: unknown } = {}) {
    p.backend.on('GET', '/apiindex/Users/getUserData', user(opts.gftype ?? 1));
    p.backend.on('GET', '/kfahuo/Fahuo/nowdelivenum', ok(2));
    p.backend.on('GET', '/kfahuo/Fahuo/delivetempcount', ok(5));
    // The index is the listing state and index 0 is unused. By default the drafts badge is 1 + 2 +
    // 7 = 10 and the expired badge 5 + 6 = 11.
    p.backend.on('POST', '/ershou/Personal/getlistnum', ok('lengths' in opts ? opts.lengths : [0, 3, 1, 2, 4, 5, 6, 7]));
    p.backend.on('POST', '/ershou/Index/confInfo', ok({ vip_open: opts.vip ?? 0 }));
  }
  async function openCenter(opts: Parameters<typeof scriptCounters>[1] = {}) {
    app = await startApp({ storage: SIGNED_IN, before: (p) => scriptCounters(p, opts) });
    await app.switchTab('/pages/home/my');
  }
  // Climbs from the text to its tile and reads the badge there; null means that the tile has no
  // badge element.
  const badge = (tile: string) => app.find(tile)?.closest('.me__tile')?.querySelector('.me__badge')?.textContent ?? null;

  it('asks a signed-out user to sign in; cancel goes to the home tab, confirm to the sign-in page', async () => {
    app = await startApp();
    await app.switchTab('/pages/home/my');
    expect(app.modal()).toMatchObject({ title: '您还未登录，请先登录账号~', showCancel: true, confirmText: '确定', cancelText: '取消' });
    await app.answerModal(false);
    expect(app.route()).toBe('/pages/home/home');
    // The earlier cancel does not silence the question: entering the tab again brings the dialog
    // back.
    await app.switchTab('/pages/home/my');
    await app.answerModal(true);
    expect(app.route()).toBe('/pages/home/login');
    expect(app.sent('/ershou/Personal/getlistnum')).toHaveLength(0);
  });

  it('shows name, phone, balance and the shipper section with both badges', async () => {
    // The text "1" is enough for the shipper section here, while the home tab's tile demands the
    // number.
    await openCenter({ gftype: '1' });
    expect(app.shows('鑫达再生资源')).toBe(true);
    expect(app.shows('13800000001')).toBe(true);
    expect(app.shows('余额：￥128.5')).toBe(true);
    expect(app.shows('我的发货单')).toBe(true);
    // A listings tile is named 草稿箱 too, and its badge would read 10 with the default counts. The 5
    // is delivetempcount's, so the lookup has to meet the shipper section's tile first.
    expect(badge('草稿箱')).toBe('5');
    expect(badge('在途')).toBe('2');
    for (const path of ['/kfahuo/Fahuo/nowdelivenum', '/kfahuo/Fahuo/delivetempcount']) {
      expect(app.sent(path)[0]).toMatchObject({ method: 'GET', origin: 'https://main.test', params: { token: 'T1' } });
    }
    await app.tap('全部单据');
    expect(app.route()).toBe('/pagesA/fahuo/all/all');
  });

  it('hides the shipper section for gftype 0', async () => {
    await openCenter({ gftype: 0 });
    expect(app.shows('我的发货单')).toBe(false);
  });

  it('shows in each of the four badges the sum of the states its list holds (drafts 2 + 3 + 7, expired 5 + 6)', async () => {
    // A record keyed by state instead of a list, with state 3 as text. The counts must be
    // converted before adding: 1 + 2 + 7 = 10, where joining the text would give "127".
    await openCenter({ lengths: { 1: 3, 2: 1, 3: '2', 4: 4, 5: 5, 6: 6, 7: 7 } });
    // Keeps the search inside the listings section, since the shipper section has a 草稿箱 tile of
    // its own.
    const equipment = app.find('我的设备')!.closest('section')!;
    const badges = Array.from(equipment.querySelectorAll('.me__tile')).map((t) => [
      t.querySelector('.me__tile-text')?.textContent,
      t.querySelector('.me__badge')?.textContent ?? null,
    ]);
    expect(badges).toEqual([
      ['已上架的', '3'],
      ['临时下架', '4'],
      ['草稿箱', '10'],
      ['已过期的', '11'],
    ]);
  });

  it('leaves the four badges empty when getlistnum answers no counters', async () => {
    // With null data badgeCount returns an empty text, and the page then draws no badge at all
    // rather than a 0.
    await openCenter({ lengths: null });
    expect(app.find('我的设备')!.closest('section')!.querySelectorAll('.me__badge')).toHaveLength(0);
  });

  it.each([
    [0, false],
    [1, true],
  ])('with vip_open %s the paid-service entries show: %s', async (vip, shown) => {
    await openCenter({ vip });
    for (const t of ['我的发票', '会员权益']) expect(app.shows(t)).toBe(shown);
    if (shown) {
      await app.tap('会员权益');
      // The entry opens no page, so the route stays the center's.
      expect(app.route()).toBe('/pages/home/my');
    }
  });

  it('signs out: every stored key is gone, the token revoked, and nothing of the account stays behind', async () => {
    // Turns on everything the account can show, so that its absence after the sign-out means
    // something.
    await openCenter({ vip: 1 });
    expect(app.shows('余额：￥128.5')).toBe(true);
    expect(app.shows('会员权益')).toBe(true);
    await app.switchTab('/pages/home/home');
    expect(app.shows('发货追踪')).toBe(true);
    await app.switchTab('/pages/home/my');
    await app.tap('退出登录');
    expect(app.modal()?.content).toBe('确认退出吗？');
    await app.answerModal(true);
    expect(app.platform.storage.keys()).toEqual([]);
    // The revocation has to carry the old token although storage ends up empty.
    expect(app.sent('/apiindex/Users/logout').map((r) => [r.method, r.params])).toEqual([['POST', { token: 'T1' }]]);
    expect(app.route()).toBe('/pages/home/login');
    // the backend now refuses the empty token: neither tab shows the previous account
    app.backend.on('GET', '/apiindex/Users/getUserData', refuse('请先登录', 401));
    await app.switchTab('/pages/home/my');
    expect(app.modal()?.title).toBe('您还未登录，请先登录账号~');
    for (const gone of ['鑫达再生资源', '128.5', '我的发货单', '10', '11', '我的发票', '会员权益']) expect(app.shows(gone)).toBe(false);
    expect(app.find('我的设备')!.closest('section')!.querySelectorAll('.me__badge')).toHaveLength(0);
    await app.answerModal(false);
    expect(app.route()).toBe('/pages/home/home');
    expect(app.shows('发货追踪')).toBe(false);
  });

  it('deletes the account: empties the record and the marker, revokes the token, opens sign-in after 1000 ms', async () => {
    await openCenter();
    app.backend.on('POST', '/apiindex/Users/unsetUser', ok(null, '注销成功'));
    await app.tap('注销登录');
    expect(app.modal()?.title).toBe('您确定注销此账号吗？');
    await app.answerModal(true);
    expect(app.sent('/apiindex/Users/unsetUser')[0]?.params).toEqual({ token: 'T1' });
    expect(app.lastToast()).toEqual({ message: '注销成功', icon: 'none', duration: 1500, mask: false });
    expect(app.stored('userinfo')).toBe('');
    expect(app.stored('version')).toBe('');
    expect(app.sent('/apiindex/Users/logout').map((r) => r.params)).toEqual([{ token: 'T1' }]);
    expect(app.shows('128.5')).toBe(false);
    await app.advance(1000);
    expect(app.route()).toBe('/pages/home/login');
  });

  it('drops an answer for the previous account that arrives after another has signed in', async () => {
    await openCenter();
    // Holds the first account's answer back for 500 ms, so that it is still on its way while the
    // accounts change.
    app.backend.on('GET', '/apiindex/Users/getUserData', () => new Promise((r) => setTimeout(() => r(user(1)), 500)));
    await app.switchTab('/pages/home/home');
    await app.switchTab('/pages/home/my');
    await app.tap('退出登录');
    await app.answerModal(true);
    app.platform.storage.setItem('kestrova:userinfo', JSON.stringify({ ...RECORD, Token: 'T2', userName: '华东回收' }));
    // Serves new requests only; a promise handed out by the earlier handler still resolves with
    // gftype 1 and 128.5.
    app.backend.on('GET', '/apiindex/Users/getUserData', user(0, 7));
    await app.switchTab('/pages/home/my');
    expect(app.shows('余额：￥7')).toBe(true);
    // Lets the late answer arrive. If it were applied, the balance would jump back to 128.5 and
    // the shipper section would appear.
    await app.advance(500);
    expect(app.shows('余额：￥7')).toBe(true);
    expect(app.shows('我的发货单')).toBe(false);
  });

  it('shows no broken picture when one of its pictures cannot load', async () => {
    await openCenter();
    const avatar = app.page().querySelector<HTMLImageElement>('img.me__avatar')!;
    avatar.dispatchEvent(new Event('error'));
    await app.settle();
    expect(app.page().querySelector('img.me__avatar')).toBeNull();
    expect(app.page().querySelector('.me__avatar.frame-picture--none')).not.toBeNull();
  });

  it("shows the app's version name", async () => {
    await openCenter();
    expect(app.shows('版本：V1.2.4')).toBe(true);
  });

  it('shows 操作失败 when the deletion is refused, and nothing when cancelled', async () => {
    await openCenter();
    app.backend.on('POST', '/apiindex/Users/unsetUser', refuse('暂无权限', 403));
    await app.tap('注销登录');
    await app.answerModal(false);
    expect(app.sent('/apiindex/Users/unsetUser')).toHaveLength(0);
    await app.tap('注销登录');
    await app.answerModal(true);
    // A refused deletion has a fixed text; the backend's own 暂无权限 is not shown.
    expect(app.lastToast()).toEqual({ message: '操作失败', icon: 'none', duration: 1500, mask: false });
    expect(app.stored('userinfo')).toEqual(RECORD);
  });
});
