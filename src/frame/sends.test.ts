// No send is silent: a tap whose request gets no answer says so with the one text, keeps the form
// as it is and can be made again; one whose answer takes long shows the loading indicator.
import { afterEach, describe, expect, it } from 'vitest';
import { ok, startApp, type Harness } from '@/test/harness';
import type { Handler } from './platform/fake';
import { NO_ANSWER_TEXT, SLOW_MS, useBusy } from './busy';
import { my_ajax } from './api';
import { showLoading } from './ui';
import { SIGNED_IN } from '@/market/test/fixture';

/**
 * Set anew by each test, through `open` or directly with `startApp`, and unmounted after it.
 */
let app: Harness;
afterEach(() => app.unmount());

const listing = (i: number) => ({
  goodsId: i,
  goodsName: `宝贝${i}`,
  goodsUnit: '¥',
  goodsPrice: '300',
  goodsImg: 'up/1.jpg',
  createTime: '2026-12-30 10:00:00',
  mcount: 0,
  rcount: 0,
});

/**
 * One screen's send, described so that the same two tests can run over every screen. `route` is
 * the page to open, `path` the backend address whose answer the test controls.
 */
interface SendCase {
  route: string;
  path: string;
  /** answers the screen needs before the send */
  before?: (app: Harness) => void;
  /** fills the form (what must still be there after a send without answer) */
  fill?: (app: Harness) => Promise<void>;
  /** the tap that sends */
  tap: (app: Harness) => Promise<void>;
  /** the form as filled is still shown */
  kept: (app: Harness) => boolean;
}

const SENDS: Array<[string, SendCase]> = [
  [
    'feedback "提交"',
    {
      route: '/pages/my/feedback/index',
      path: '/ershou/Personal/feedback',
      fill: (a) => a.type('请填写问题描述', '磅单打印不出来'),
      tap: (a) => a.tap('提交'),
      kept: (a) => a.field('请填写问题描述').value === '磅单打印不出来',
    },
  ],
  [
    'a price cut "确定"',
    {
      route: '/pages/my/published/published',
      path: '/ershou/Personal/upGoodsPrice',
      // Registered before the page is opened, since the price can be cut only on a listing that is
      // already shown.
      before: (a) => void a.backend.on('POST', '/ershou/Personal/myGoods', ok([listing(1)])),
      fill: async (a) => {
        await a.tap('降价');
        await a.type('降价至', '250');
      },
      tap: (a) => a.tap('确定'),
      kept: (a) => a.field('降价至').value === '250' && a.shows('¥300'),
    },
  ],
  [
    'the pending list\'s "确定"',
    {
      route: '/pages/my/dai/index',
      path: '/ershou/Personal/ReleaseGoods',
      before: (a) => void a.backend.on('POST', '/ershou/Personal/myGoods', ok([listing(1)])),
      fill: (a) => a.tap('上架'),
      tap: (a) => a.tap('确定'),
      kept: (a) => a.shows('您确定要上架吗？') && a.shows('宝贝1'),
    },
  ],
];

/**
 * The order matters: the answers are in place before the navigation, and the form is filled only
 * once the screen is there. The tap is left to the test.
 */
async function open(c: SendCase, answer: Handler) {
  app = await startApp({ storage: SIGNED_IN });
  c.before?.(app);
  app.backend.on('POST', c.path, (r) => answer(r));
  await app.navigate(c.route);
  await c.fill?.(app);
}

describe('a send', () => {
  it.each(SENDS)(
    '%s without an answer shows the loading indicator, then the one text, keeps the form, and can be tapped again',
    async (_, c) => {
      let answer: Handler = () => 'no-answer';
      // The arrow reads `answer` at the time of each request, so assigning a new one further down
      // changes the reply to the second tap without registering the path again.
      await open(c, (r) => answer(r));
      await c.tap(app);
      // Right after the tap nothing is shown yet; the indicator is due only after SLOW_MS.
      expect(app.loading()).toBeNull();
      await app.advance(SLOW_MS);
      expect(app.loading()).not.toBeNull();
      await app.advance(60000);
      expect(app.loading()).toBeNull();
      // Comparing the whole filtered list also proves that the text came once and not repeatedly.
      expect(app.toasts().filter((t) => t.message === NO_ANSWER_TEXT)).toEqual([
        { message: NO_ANSWER_TEXT, icon: 'none', duration: 1500, mask: false },
      ]);
      expect(c.kept(app)).toBe(true);
      answer = () => ok(null, '操作成功');
      await c.tap(app);
      // Two requests reached the backend, so the failed send did not leave the button blocked.
      expect(app.sent(c.path)).toHaveLength(2);
      expect(app.lastToast()?.message).not.toBe(NO_ANSWER_TEXT);
    },
  );

  it.each(SENDS)('%s answered within half a second shows no loading indicator', async (_, c) => {
    // The answer comes 100 ms before the indicator is due. The first check falls 50 ms before the
    // answer, the second 50 ms after SLOW_MS, when an indicator whose timer was not cancelled
    // would be showing.
    await open(c, () => new Promise((resolve) => setTimeout(() => resolve(ok(null, '操作成功')), SLOW_MS - 100)));
    await c.tap(app);
    await app.advance(SLOW_MS - 150);
    expect(app.loading()).toBeNull();
    await app.advance(200);
    expect(app.loading()).toBeNull();
    expect(app.toasts().map((t) => t.message)).not.toContain(NO_ANSWER_TEXT);
  });
});

describe('the watch over sends', () => {
  it('says it once for a tap whose two requests got no answer, and nothing for a load outside a tap', async () => {
    app = await startApp();
    app.backend.on('POST', '/x/one', 'no-answer').on('POST', '/x/two', 'no-answer');
    // Started before `run`, so it doesn't count as part of the tap and its missing answer has to
    // stay silent.
    const load = my_ajax('/x/one');
    const saving = useBusy();
    const tap = saving.run(() => Promise.all([my_ajax('/x/one'), my_ajax('/x/two')]));
    await app.advance(60000);
    // A request without an answer resolves to null and does not reject, so `Promise.all` waits for
    // both.
    expect(await tap).toEqual([null, null]);
    expect(await load).toBeNull();
    expect(app.toasts().map((t) => t.message)).toEqual([NO_ANSWER_TEXT]);
    expect(saving.busy).toBe(false);
  });

  it("closes its own loading indicator once the tap's request has ended, and leaves one of the screen's own in place", async () => {
    app = await startApp();
    // Holds one release function per request, oldest first, so the test decides when each answer
    // arrives.
    const releases: Array<() => void> = [];
    app.backend.on('POST', '/x/slow', () => new Promise((resolve) => releases.push(() => resolve(ok()))));
    const saving = useBusy();
    const tap = saving.run(() => my_ajax('/x/slow'));
    await app.advance(SLOW_MS);
    expect(app.loading()).toBe('加载中');
    releases.shift()!();
    await tap;
    await app.settle();
    expect(app.loading()).toBeNull();

    const own = saving.run(async () => {
      // The screen opens its own indicator before the request is slow. Its text must still be
      // there after SLOW_MS, not replaced by "加载中", and also after the request ends, because
      // closing it is left to the screen.
      showLoading('提交中');
      await my_ajax('/x/slow');
    });
    await app.advance(SLOW_MS);
    expect(app.loading()).toBe('提交中');
    releases.shift()!();
    await own;
    await app.settle();
    expect(app.loading()).toBe('提交中');
  });
});
