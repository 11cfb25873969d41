/*
 * Runs the whole app with probe screens in place of real ones and checks how its page stack
 * behaves: which page opens or closes, which hooks run and in what order. `start` puts the probes
 * in, clears the shared log and starts the app; a test then drives the app and compares the log
 * line by line. Screen overrides outlive an app, so they must be set before the page concerned
 * opens and be taken out after the test. Later tests cover failed downloads, the app in the
 * background, and dialogs that belong to a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { onHide, onLoad, onReachBottom, onShow, onUnload, usePageEntry } from '../page';
import { findRoute, overrideScreen, overrideScreenLoader, routes, type RouteDef } from '../routes';
import { missingScreens } from '../route-table';
import { startApp, type Harness } from '../../test/harness';
import { modal, trackOverlay, uiState } from '../ui';
import { withQuery } from '../query';

// Probe screens: each records its hooks into one shared log as "<route>#<instance> <hook>".
const log: string[] = [];
/**
 * Counts the screens set up since `start`, across all routes, so a number in the log tells both
 * which instance ran a hook and how many were set up before it.
 */
let instances = 0;
const Probe = defineComponent({
  setup() {
    const entry = usePageEntry();
    // Taken once in setup and kept for the instance's life: a page set up again shows up in the
    // log under a new number.
    const n = ++instances;
    // The last two parts of the path and the number, so the first page at /pages/home/home logs as
    // "home/home#1".
    const name = `${entry?.route.path.split('/').slice(-2).join('/')}#${n}`;
    const state = reactive({ count: 0 });
    onLoad((q) => void log.push(`${name} load ${JSON.stringify(q)}`));
    onShow(() => void log.push(`${name} show`));
    onHide(() => void log.push(`${name} hide`));
    onUnload(() => void log.push(`${name} unload`));
    onReachBottom(() => void log.push(`${name} bottom`));
    // The count lives in the instance, so the button's text tells whether a page was kept or set
    // up anew.
    return () => h('div', [h('p', `probe ${name}`), h('button', { onClick: () => state.count++ }, `count ${state.count}`)]);
  },
});

/**
 * Three tab pages and four ordinary ones. `start` and `afterEach` both go through this list, so a
 * route added here is also put back after each test.
 */
const probed = [
  '/pages/home/home',
  '/pages/home/my',
  '/pages/new/new',
  '/pages/home/login',
  '/pages/guanli/mianfei',
  '/pages/guanli/fujian',
  '/pages/home/webview',
];

let app: Harness;
/**
 * `before` runs after the probes are in place, so a test can replace one of them with a loader of
 * its own. The log and the counter are reset just before the app starts, which makes the first
 * screen set up #1.
 */
async function start(deepLink?: string, before?: () => void) {
  for (const p of probed) overrideScreen(p, Probe);
  before?.();
  log.length = 0;
  instances = 0;
  app = await startApp({ deepLink });
}
afterEach(async () => {
  // The `?.` covers a first test that failed before any app was started; the overrides below are
  // still taken out then.
  await app?.unmount();
  for (const p of probed) overrideScreen(p, null);
});

describe('page host', () => {
  it('opens the entry page as the first tab with 首页 selected and no back control', async () => {
    await start();
    expect(app.route()).toBe('/pages/home/home');
    expect(app.title()).toBe('Kestrova');
    expect(app.page().querySelector('[aria-label="返回"]')).toBeNull();
    const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['首页', '消息', '个人中心']);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    // Load comes before show, and the two other tabs have run no hook yet.
    expect(log).toEqual(['home/home#1 load {}', 'home/home#1 show']);
    expect(app.platform.title).toBe('Kestrova');
  });

  it('runs the hooks of navigate, back, redirect and switch tab in their order', async () => {
    await start();
    log.length = 0;
    // A relative target is resolved against the folder of the page shown: from /pages/home/home
    // this leads to /pages/guanli/mianfei.
    await app.navigate('../guanli/mianfei?type=2');
    expect(log).toEqual(['home/home#1 hide', 'guanli/mianfei#2 load {"type":"2"}', 'guanli/mianfei#2 show']);
    expect(app.title()).toBe('政府规划政策');
    expect(app.page().querySelector('[aria-label="返回"]')).not.toBeNull();
    // The tab bar goes away while an ordinary page covers the tab.
    expect(document.querySelector('[role="tablist"]')).toBeNull();

    log.length = 0;
    // The doubled "&" must not yield an empty parameter: the query logged below has just `id` and
    // `type`.
    await app.navigate('./fujian?id=12&&type=2');
    await app.redirect('../home/webview?src=a%26b');
    // A redirect unloads the replaced page without hiding it first, and mianfei beneath gets no
    // hook, since it stays covered. The "%26" arrives decoded, as "a&b".
    expect(log).toEqual([
      'guanli/mianfei#2 hide',
      'guanli/fujian#3 load {"id":"12","type":"2"}',
      'guanli/fujian#3 show',
      'guanli/fujian#3 unload',
      'home/webview#4 load {"src":"a&b"}',
      'home/webview#4 show',
    ]);

    log.length = 0;
    await app.back();
    // The closed page unloads before the one beneath shows, and that one is still instance #2, not
    // loaded again.
    expect(log).toEqual(['home/webview#4 unload', 'guanli/mianfei#2 show']);
    expect(app.route()).toBe('/pages/guanli/mianfei');

    await app.navigate('/pages/home/login');
    log.length = 0;
    await app.switchTab('/pages/home/my');
    // Switching the tab closes the ordinary pages from the top down. The covered mianfei unloads
    // without being shown in between, and home/home#1, hidden since the first navigation, is not
    // hidden a second time.
    expect(log).toEqual(['home/login#5 unload', 'guanli/mianfei#2 unload', 'home/my#6 load {}', 'home/my#6 show']);
  });

  it('creates each tab page once and runs its on show at each selection', async () => {
    await start();
    await app.tap('个人中心');
    await app.tap('首页');
    await app.tap('个人中心');
    // Selected twice, the page has one load and keeps its number; each later selection adds only a
    // show.
    expect(log.filter((l) => l.startsWith('home/my'))).toEqual(['home/my#2 load {}', 'home/my#2 show', 'home/my#2 hide', 'home/my#2 show']);
    expect(log.filter((l) => l.startsWith('home/home'))).toEqual([
      'home/home#1 load {}',
      'home/home#1 show',
      'home/home#1 hide',
      'home/home#1 show',
      'home/home#1 hide',
    ]);
  });

  it('creates the other tab pages hidden ahead, running none of their hooks before their first switch', async () => {
    let tries = 0;
    await start(undefined, () =>
      overrideScreenLoader('/pages/home/my', async () => {
        // The first download, made while the app prepares its tabs, fails; the second, made by the
        // user's tap, succeeds.
        if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module: http://x/assets/M-1.js');
        return Probe;
      }),
    );
    // the first screen has shown with its pictures: the tabs are prepared while the app is idle
    await app.advance(3000);
    // the messages tab is there, hidden; the one that could not be downloaded is left to its switch, quietly
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.kv-page'));
    expect(pages.map((p) => [p.dataset.route, p.style.display])).toEqual([
      ['/pages/home/home', ''],
      ['/pages/new/new', 'none'],
    ]);
    // The messages page is set up by now, but none of its hooks has run.
    expect(log).toEqual(['home/home#1 load {}', 'home/home#1 show']);
    expect(app.toasts()).toEqual([]);
    expect(app.route()).toBe('/pages/home/home');

    await app.tap('消息');
    await app.tap('首页');
    await app.tap('消息');
    // #2 is the number it got when it was prepared, so the tap showed that same instance, and its
    // load ran only at that point.
    expect(log.filter((l) => l.startsWith('new/new'))).toEqual(['new/new#2 load {}', 'new/new#2 show', 'new/new#2 hide', 'new/new#2 show']);
    await app.tap('个人中心');
    // The failed preparation was not remembered as final: the tap downloaded the screen again.
    expect(tries).toBe(2);
    expect(log.filter((l) => l.startsWith('home/my'))).toEqual(['home/my#3 load {}', 'home/my#3 show']);
  });

  it('keeps a covered page as it was and gives two openings of one route their own state', async () => {
    await start();
    await app.navigate('/pages/guanli/mianfei');
    await app.tap('count 0');
    await app.navigate('/pages/guanli/mianfei');
    // The second opening starts at 0 although the first, now covered, stands at 1; going back
    // finds that 1 unchanged.
    expect(app.shows('count 0')).toBe(true);
    await app.back();
    expect(app.shows('count 1')).toBe(true);
  });

  // The first two targets name no route. The third is a real page but not a tab, so it cannot be
  // switched to.
  it.each([
    ['navigate', '/pages/nowhere'],
    ['redirect', '/pages/nowhere?x=1'],
    ['switchTab', '/pages/guanli/mianfei'],
  ] as const)('does nothing for %s to %s', async (op, target) => {
    await start();
    await app.navigate('/pages/home/login');
    log.length = 0;
    await app[op](target);
    expect(app.route()).toBe('/pages/home/login');
    // Not even the page shown is hidden: the target is refused before any hook runs.
    expect(log).toEqual([]);
  });

  it('opens one page for a second navigation or redirect to the same target while the first is opening', async () => {
    await start();
    log.length = 0;
    // Not awaited, so the second call comes while the first is still opening its page.
    void app.host.navigate('/pages/home/login?from=tile');
    void app.host.navigate('/pages/home/login?from=tile');
    await app.settle();
    expect(app.host.pages().map((e) => e.route.path)).toEqual(['/pages/home/home', '/pages/home/login']);
    // The two spellings lead to the same address once resolved from /pages/home/login, so the
    // second redirect counts as a repeat.
    void app.host.redirect('../guanli/fujian?id=3');
    void app.host.redirect('/pages/guanli/fujian?id=3');
    await app.settle();
    // The redirect took the place of the login page, so the stack still holds two pages.
    expect(app.host.pages().map((e) => e.route.path)).toEqual(['/pages/home/home', '/pages/guanli/fujian']);
    expect(log.filter((l) => l.endsWith(' load {"id":"3"}'))).toHaveLength(1);
    // once it is open, the same target opens again; another target is not held back
    void app.host.navigate('/pages/guanli/mianfei');
    void app.host.navigate('/pages/home/webview');
    await app.settle();
    await app.navigate('/pages/guanli/mianfei');
    // Two different targets asked for at once both open, in the order asked; mianfei then opens a
    // second time because its first opening was complete.
    expect(app.host.pages().map((e) => e.route.path.split('/').pop())).toEqual(['home', 'fujian', 'mianfei', 'webview', 'mianfei']);
  });

  it.each([0, 150, 300])(
    'closes one page for two taps on the back arrow %i ms apart, and a page opened meanwhile or the next one for a tap after',
    async (gap) => {
      await start();
      await app.navigate('/pages/guanli/mianfei');
      await app.navigate('/pages/guanli/fujian');
      await app.navigate('/pages/home/login');
      // Looked up at each call, since the page on top, and with it the arrow, changes between the
      // taps.
      const arrow = () => app.page().querySelector<HTMLElement>('[aria-label="返回"]')!;
      // A plain click without waiting, so that with a gap of 0 the second tap follows at once.
      arrow().click();
      if (gap) await app.advance(gap);
      // by now the arrow under the finger is the page beneath's
      arrow().click();
      await app.settle();
      expect(app.route()).toBe('/pages/guanli/fujian');
      // The stack was home #1, mianfei #2, fujian #3 and login #4; two taps closed just the last.
      expect(log.filter((l) => l.endsWith('unload'))).toEqual(['home/login#4 unload']);
      // the arrow beneath says it rests, for a moment
      expect(arrow().getAttribute('aria-disabled')).toBe('true');
      // a page opened meanwhile closes at its first tap
      await app.navigate('/pages/home/login');
      // The rest belongs to the arrow of the page that was uncovered, so a newly opened page
      // closes without delay.
      await app.tapSelector('[aria-label="返回"]');
      expect(app.route()).toBe('/pages/guanli/fujian');
      // Another half second is enough for fujian's arrow to work again at each of the three gaps.
      await app.advance(500);
      expect(arrow().getAttribute('aria-disabled')).toBeNull();
      await app.tapSelector('[aria-label="返回"]');
      expect(app.route()).toBe('/pages/guanli/mianfei');
    },
  );

  it('leaves the app on back from a tab page and closes the page otherwise', async () => {
    await start();
    await app.back();
    // A tab page has nothing beneath it, so back leaves the app and keeps the page in place. The
    // arrow on the login page below closes that page and must not add to this count.
    expect(app.platform.quits).toBe(1);
    expect(app.route()).toBe('/pages/home/home');
    await app.navigate('/pages/home/login');
    await app.tapSelector('[aria-label="返回"]');
    expect(app.route()).toBe('/pages/home/home');
    expect(app.platform.quits).toBe(1);
  });

  it('fires reach bottom on the top page only', async () => {
    await start();
    await app.navigate('/pages/home/login');
    await app.reachBottom();
    // Both probes listen for this, but the covered home page stays silent.
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['home/login#2 bottom']);
  });

  it('opens a deep link first, the entry page beneath it loaded once it is gone back to, and mirrors the top page in the address', async () => {
    await start('/pages/guanli/fujian?id=7&name=a%26b');
    expect(app.route()).toBe('/pages/guanli/fujian');
    // Just one page is set up: the entry page beneath has run nothing and gets its number, #2,
    // when it is gone back to.
    expect(log).toEqual(['guanli/fujian#1 load {"id":"7","name":"a&b"}', 'guanli/fujian#1 show']);
    expect(document.querySelector('[role="tab"]')).toBeNull();
    await app.back();
    expect(app.route()).toBe('/pages/home/home');
    // The first two lines are the deep link's own load and show. The entry page loads now, after
    // the page above it has unloaded.
    expect(log.slice(2)).toEqual(['guanli/fujian#1 unload', 'home/home#2 load {}', 'home/home#2 show']);
    expect(app.platform.address?.read()).toBe('/pages/home/home');
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toContain('首页');
  });

  it('opens a tab a deep link names as the first tab, and the entry page the first time it is switched to', async () => {
    await start('/pages/new/new');
    expect(app.route()).toBe('/pages/new/new');
    expect(log).toEqual(['new/new#1 load {}', 'new/new#1 show']);
    await app.switchTab('/pages/home/home');
    // The tab named by the link counts as the first tab, so it is hidden and not unloaded, while
    // the entry page is loaded at this first switch.
    expect(log.slice(2)).toEqual(['new/new#1 hide', 'home/home#2 load {}', 'home/home#2 show']);
  });

  it('opens the entry page when the page a deep link names cannot be downloaded', async () => {
    await start('/pages/guanli/fujian?id=7', () =>
      overrideScreenLoader('/pages/guanli/fujian', () => Promise.reject(new Error('offline'))),
    );
    expect(app.route()).toBe('/pages/home/home');
    // Home is #1, so no instance of the failed page was set up before the app fell back to it.
    expect(log).toEqual(['home/home#1 load {}', 'home/home#1 show']);
  });

  it('opens a page whose query holds a lone surrogate from an answer, and names it in the address', async () => {
    await start('/pages/home/home');
    await app.navigate(withQuery('/pages/home/webview', { src: 'uploads/报告\uD83D.pdf' }));
    expect(app.route()).toBe('/pages/home/webview');
    expect(app.host.top()?.query).toEqual({ src: 'uploads/报告\uFFFD.pdf' });
    expect(app.platform.address?.read()).toBe(`/pages/home/webview?src=${encodeURIComponent('uploads/报告\uFFFD.pdf')}`);
  });

  it("finds every route's screen file, and names a route whose file is missing", () => {
    // The glob gives paths relative to this folder; with "../../" cut off they read like
    // "shop/screens/Cart.vue", the form the `exists` check is asked about.
    const files = new Set(Object.keys(import.meta.glob('../../*/screens/*.vue')).map((f) => f.slice('../../'.length)));
    const exists = (file: string) => files.has(file);
    expect(missingScreens(routes, exists)).toEqual([]);
    // A copy with another screen name, so the route table itself stays as it is.
    const misspelt = { ...(findRoute('/pagesB/shop/cart/index') as RouteDef), screen: 'shop/screens/Cartt' };
    expect(missingScreens([...routes, misspelt], exists)).toEqual(['/pagesB/shop/cart/index: src/shop/screens/Cartt.vue']);
  });

  it('tells of a screen that could not be downloaded, keeps the pages, and downloads it again on the next tap', async () => {
    await start();
    let tries = 0;
    // Set after `start`, which would otherwise put the probe back over it.
    overrideScreenLoader('/pages/guanli/mianfei', async () => {
      if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module: http://x/assets/A-1.js');
      return Probe;
    });
    await app.navigate('/pages/guanli/mianfei');
    expect(app.lastToast()?.message).toBe('网络异常，请稍后重试');
    // The failed opening leaves the stack and the title alone.
    expect(app.host.pages().map((e) => e.route.path)).toEqual(['/pages/home/home']);
    expect(app.title()).toBe('Kestrova');
    await app.navigate('/pages/guanli/mianfei');
    expect(tries).toBe(2);
    expect(app.route()).toBe('/pages/guanli/mianfei');
    // #2 comes right after home's #1, so the failed attempt used up no instance.
    expect(app.shows('probe guanli/mianfei#2')).toBe(true);
  });

  it('keeps running when a screen hook throws', async () => {
    // Its load hook throws, yet the screen must still be drawn and the back step must still work.
    const Broken = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('bad answer');
        });
        return () => h('p', 'broken screen');
      },
    });
    overrideScreen('/pages/my/kefu/index', Broken);
    await start();
    await app.navigate('/pages/my/kefu/index');
    expect(app.shows('broken screen')).toBe(true);
    await app.back();
    expect(app.route()).toBe('/pages/home/home');
    // This route is not among the probed ones, so `afterEach` does not put it back.
    overrideScreen('/pages/my/kefu/index', null);
  });
});

describe('the app in the background', () => {
  it('hides the page shown when the app goes to the background and shows it when it comes back', async () => {
    await start();
    await app.navigate('/pages/home/login');
    log.length = 0;
    app.platform.setVisible(false);
    // The platform may report the same state twice; the repeat must add no second hide, and
    // likewise no second show below.
    app.platform.setVisible(false);
    await app.settle();
    app.platform.setVisible(true);
    app.platform.setVisible(true);
    await app.settle();
    expect(log).toEqual(['home/login#2 hide', 'home/login#2 show']);
  });
});

describe('dialogs and pages', () => {
  it('takes a dialog away unanswered when another page is shown', async () => {
    const Asking = defineComponent({
      setup() {
        onShow(() => {
          // Logs a line once the dialog is answered, whether with yes or no, so an empty list
          // below means that the promise was left unsettled.
          void modal({ content: '您还未登录，请先登录账号~' }).then((a) => log.push(`answered ${a.confirm}`));
        });
        return () => h('p', 'asking screen');
      },
    });
    overrideScreen('/pages/my/kefu/index', Asking);
    try {
      await start();
      await app.navigate('/pages/my/kefu/index');
      expect(app.modal()?.content).toBe('您还未登录，请先登录账号~');
      await app.navigate('/pages/home/login');
      expect(app.modal()).toBeNull();
      expect(log.filter((l) => l.startsWith('answered'))).toEqual([]);
    } finally {
      overrideScreen('/pages/my/kefu/index', null);
    }
  });

  it('closes the overlays a page opened, unanswered, when that page is closed, and asks one question once', async () => {
    // Counts the calls of the closers handed to `trackOverlay`.
    let closed = 0;
    const Paying = defineComponent({
      setup() {
        onShow(() => {
          trackOverlay(() => closed++);
          void modal({ content: '确认支付？' }).then((a) => log.push(`answered ${a.confirm}`));
          // The same question while the first is still open: no second dialog appears, and this
          // promise gets no answer of its own.
          void modal({ content: '确认支付？' }).then((a) => log.push(`again ${a.confirm}`));
        });
        return () => h('p', 'paying screen');
      },
    });
    overrideScreen('/pages/my/kefu/index', Paying);
    try {
      await start();
      await app.navigate('/pages/my/kefu/index');
      expect(uiState.modals).toHaveLength(1);
      await app.answerModal(true);
      // Confirming the one dialog settles the first promise; no "again" line follows.
      expect(log.filter((l) => /^(answered|again)/.test(l))).toEqual(['answered true']);
      await app.back();
      // The overlay stayed open until its page was closed, and was closed once.
      expect(closed).toBe(1);
      // an overlay that closed by itself is not closed again
      const release = trackOverlay(() => closed++);
      // Releasing tells the host that this overlay is gone, so the navigation that follows does
      // not call its closer and the count stays at 1.
      release();
      await app.navigate('/pages/home/login');
      expect(closed).toBe(1);
    } finally {
      overrideScreen('/pages/my/kefu/index', null);
    }
  });
});
