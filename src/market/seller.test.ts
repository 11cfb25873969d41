/*
 * Drives the seller's screens (the listing lists by state, the personal area, the pending list and
 * the consumption records) through the app harness against a scripted backend. A test starts the
 * app signed in, registers answers by method and path, opens a page, taps what a user would tap,
 * and then checks the requests sent, the toast, the route and the rendered text. The helpers share
 * the mutable `app`, so it has to be assigned before any of them is called. An answer must be
 * registered before the step that triggers its request, and registering the same path again
 * changes what later requests get.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import type { Handler, Reply } from '@/frame/platform/fake';
import type { OrderRecord, SellerListing } from './contract';
import { SIGNED_IN } from './test/fixture';

/**
 * Assigned by every test, directly or through `openList`. The hook after each test unmounts just
 * the harness held here at that moment, so a test that starts the app twice has to unmount the
 * first one itself.
 */
let app: Harness;
afterEach(() => app.unmount());

const MY_GOODS = '/ershou/Personal/myGoods';
const DAY = 86_400_000;

/**
 * Builds "YYYY-MM-DD HH:mm:ss" for a moment `msAgo` milliseconds back, read in the local time
 * zone. Month, day and time are padded to two digits, and the month gets 1 added because
 * `getMonth` counts from 0. Being relative to now, it keeps the expected day counts valid whenever
 * the tests run.
 */
function stamp(msAgo: number): string {
  const d = new Date(Date.now() - msAgo);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Makes `n` listings with consecutive ids starting at `from`: `mine(3, 11)` gives ids 11 to 13,
 * names 宝贝11 to 宝贝13 and prices "1100" to "1300". `over` is spread last, so it wins over the
 * defaults and applies the same values to each record of the call; records that must differ are
 * made by separate calls and joined.
 */
function mine(n: number, from = 1, over: Partial<SellerListing> = {}): SellerListing[] {
  return Array.from({ length: n }, (_, i) => ({
    goodsId: from + i,
    goodsName: `宝贝${from + i}`,
    goodsUnit: '¥',
    goodsPrice: String(100 * (from + i)),
    goodsImg: `up/${from + i}.jpg,up/x.jpg`,
    createTime: stamp(DAY),
    mcount: 2,
    rcount: 30,
    ...over,
  }));
}

const cardTexts = () => Array.from(app.page().querySelectorAll('.slist__card')).map((c) => c.querySelector('.slist__name')?.textContent);
/**
 * Button texts of the card at index `i`, in display order. An index without a card gives an empty
 * array instead of an error.
 */
const actionsOf = (i: number) =>
  Array.from(app.page().querySelectorAll('.slist__card')[i]?.querySelectorAll('.slist__btn') ?? []).map((b) => b.textContent);
/**
 * Looks for the text inside one card, because the same button text occurs on several cards. The
 * index counts from 0, while the ids made by `mine` start at 1, so index 2 is listing 3. It throws
 * when the card lacks the text, and settles the app before returning so that callers can assert at
 * once.
 */
const tapIn = async (i: number, text: string) => {
  const card = app.page().querySelectorAll<HTMLElement>('.slist__card')[i]!;
  const el = app.find(text, card);
  if (!el) throw new Error(`card ${i} has no ${text}`);
  el.click();
  await app.settle();
};

/**
 * The list answer is registered between the start and the navigation, since the page asks for its
 * first records as soon as it opens.
 */
async function openList(path: string, answer: Reply | Handler) {
  app = await startApp({ storage: SIGNED_IN });
  app.backend.on('POST', MY_GOODS, answer);
  await app.navigate(path);
}

describe('seller list', () => {
  // Columns: page path, title, the status sent as `type`, the actions of a card, and the heads of
  // both cards. The default listing was created one day ago, hence 30 - 1 = 29 days on the
  // published page; the draft page shows no heads, so its array is empty.
  it.each([
    ['/pages/my/published/published', '已上架宝贝', '1', ['降价', '查看', '下架'], ['宝贝还有29天下架', '宝贝还有29天下架']],
    ['/pages/my/sell/sell', '草稿列表', '2', ['查看', '删除'], []],
    ['/pages/my/collect/collect', '已下架商品', '4', ['查看', '删除'], ['已下架', '已下架']],
    ['/pages/my/overdue/index', '已过期商品', '5', ['删除'], ['已过期', '已过期']],
  ])('%s (%s) lists status %s with the actions %j and the heads %j', async (path, title, type, actions, heads) => {
    // The records are alike for all four pages and carry no `status`, so the differing actions and
    // heads come from the page that was opened.
    await openList(path, ok(mine(2)));
    expect(Array.from(app.page().querySelectorAll('.slist__head')).map((h) => h.textContent?.trim())).toEqual(heads);
    expect(app.title()).toBe(title);
    expect(app.sent(MY_GOODS)[0]?.params).toEqual({ token: 'T1', type, limitBegin: '0', limitNum: '10' });
    expect(actionsOf(0)).toEqual(actions);
    expect(app.shows('留言2')).toBe(true);
    expect(app.shows('浏览30')).toBe(true);
  });

  it('counts the days left from the publishing time', async () => {
    // The count is 30 minus the whole days elapsed: 10 days and 5 hours give 20, the started day
    // not being taken off. After 31 days the result is -1, which is shown as it is and not held at
    // 0.
    await openList(
      '/pages/my/published/published',
      ok([...mine(1, 1, { createTime: stamp(10 * DAY + 5 * 3_600_000) }), ...mine(1, 2, { createTime: stamp(31 * DAY) })]),
    );
    const heads = Array.from(app.page().querySelectorAll('.slist__head')).map((h) => h.textContent?.trim());
    expect(heads).toEqual(['宝贝还有20天下架', '宝贝还有-1天下架']);
    // The head is itself a control: tapping it opens the explanation, which names a 90-day expiry
    // as well.
    await tapIn(0, '宝贝还有20天下架');
    expect(app.shows('发布起90天后过期')).toBe(true);
    await app.tap('知道了');
    expect(app.shows('发布起90天后过期')).toBe(false);
  });

  it('asks for the next page only while it holds ten or more', async () => {
    // Answers by the requested offset: ten records for "0", three for the next page. A full page
    // of ten lets the list ask again from offset 10, which makes 13 cards.
    await openList('/pages/my/published/published', (r: { params: Record<string, string> }) =>
      ok(r.params.limitBegin === '0' ? mine(10) : mine(3, 11)),
    );
    await app.reachBottom();
    expect(app.sent(MY_GOODS).map((r) => r.params.limitBegin)).toEqual(['0', '10']);
    expect(cardTexts()).toHaveLength(13);

    // The first app is taken down here because `openList` overwrites `app`, and the hook would
    // then reach only the second one.
    await app.unmount();
    // Nine records are fewer than the page size of 10, so the list counts as finished and reaching
    // the bottom sends nothing more.
    await openList('/pages/my/published/published', ok(mine(9)));
    await app.reachBottom();
    expect(app.sent(MY_GOODS)).toHaveLength(1);
  });

  it('cuts the price of the third card only, and keeps the panel open when refused', async () => {
    await openList('/pages/my/published/published', ok(mine(4)));
    app.backend.on('POST', '/ershou/Personal/upGoodsPrice', refuse('请输入正确的价格'));
    await tapIn(2, '降价');
    expect(app.page().querySelector('.slist__pnow')?.textContent).toBe('¥300');
    await app.type('降价至', '250');
    await app.tap('确定');
    // The toast is the page's own failure text, not the message the backend gave with its refusal.
    expect(app.lastToast()).toMatchObject({ message: '降价保存失败', icon: 'none' });
    expect(app.shows('现价')).toBe(true);

    app.backend.on('POST', '/ershou/Personal/upGoodsPrice', ok(null, '降价保存成功'));
    // Confirms again without retyping: the panel stayed open with 250 still in its field, and that
    // value is what gets sent.
    await app.tap('确定');
    expect(app.sent('/ershou/Personal/upGoodsPrice').at(-1)?.params).toEqual({ token: 'T1', goodsId: '3', goodsPrice: '250' });
    expect(app.lastToast()).toMatchObject({ message: '降价保存成功', icon: 'success' });
    expect(app.shows('现价')).toBe(false);
    // The list endpoint would still answer ¥300 for this listing, so ¥250 shows that the page
    // changes the card in place. The other three prices must stay untouched.
    expect(Array.from(app.page().querySelectorAll('.slist__price')).map((p) => p.textContent)).toEqual(['¥100', '¥200', '¥250', '¥400']);

    // Closing the panel sends nothing: the count stays at 2, the refused attempt and the accepted
    // one.
    await tapIn(0, '降价');
    await app.tapSelector('.slist__close');
    expect(app.shows('现价')).toBe(false);
    expect(app.sent('/ershou/Personal/upGoodsPrice')).toHaveLength(2);
  });

  it('withdraws with the reason 已卖出 and reloads from the start without it', async () => {
    // Flipped by the accepted withdrawal below; from then on the list handler leaves listing 2 out
    // of the first page.
    let withdrawn = false;
    await openList('/pages/my/published/published', (r: { params: Record<string, string> }) =>
      ok(r.params.limitBegin === '0' ? mine(10).filter((l) => !(withdrawn && l.goodsId === 2)) : mine(2, 11)),
    );
    // Loads the second page first, so that the list stands beyond its start when the withdrawal
    // makes it reload from offset 0.
    await app.reachBottom();
    app.backend.on('POST', '/ershou/Personal/ReleaseGoods', refuse('该商品不在售，无需下架'));
    await tapIn(1, '下架');
    await app.tap('已卖出');
    // After a refusal the panel with the reasons stays open, so another tap can try again.
    expect(app.shows('不想卖了')).toBe(true);

    app.backend.on('POST', '/ershou/Personal/ReleaseGoods', () => {
      withdrawn = true;
      return ok(null, '下架成功');
    });
    await app.tap('已卖出');
    // `type` "2" withdraws, while "1" puts on sale in the tests further down. The reason 已卖出 goes
    // out as "2", and 不想卖了 as "1".
    expect(app.sent('/ershou/Personal/ReleaseGoods').at(-1)?.params).toEqual({ token: 'T1', goodsId: '2', type: '2', reason: '2' });
    expect(app.lastToast()).toMatchObject({ message: '下架成功', icon: 'success' });
    expect(app.shows('不想卖了')).toBe(false);
    expect(app.sent(MY_GOODS).at(-1)?.params.limitBegin).toBe('0');
    // Ten records less the withdrawn one leave nine. 宝贝11 and 宝贝12 from the second page are gone
    // too, so the reload replaces the records instead of adding to them.
    expect(cardTexts()).toEqual(['宝贝1', '宝贝3', '宝贝4', '宝贝5', '宝贝6', '宝贝7', '宝贝8', '宝贝9', '宝贝10']);
  });

  it('opens a listing with look on sale and fhddg when not, and deletes one after asking', async () => {
    await openList('/pages/my/sell/sell', ok(mine(2)));
    // A refusal is enough for the detail request, because just the query the page was opened with
    // is checked.
    app.backend.on('POST', '/ershou/goods/goodsDetail', refuse('x'));
    await tapIn(1, '查看');
    // On this page the 查看 button opens the detail with `fhddg`, whereas a tap on the card's main
    // area opens it with `look`.
    expect(app.host.top()?.query).toEqual({ id: '2', type: 'fhddg' });
    await app.back();
    await app.tapSelector('.slist__main');
    expect(app.host.top()?.query).toEqual({ id: '1', type: 'look' });
    await app.back();

    app.backend.on('POST', '/ershou/Personal/delGoods', ok(null, '删除成功'));
    await tapIn(0, '删除');
    expect(app.modal()?.content).toBe('确定要删除该宝贝吗？');
    await app.answerModal(false);
    expect(app.sent('/ershou/Personal/delGoods')).toEqual([]);
    // Changed before the deletion is confirmed, so that a list read after it no longer holds
    // listing 1.
    app.backend.on('POST', MY_GOODS, ok(mine(1, 2)));
    await tapIn(0, '删除');
    await app.answerModal(true);
    expect(app.sent('/ershou/Personal/delGoods')[0]?.params).toEqual({ token: 'T1', goodsId: '1' });
    expect(cardTexts()).toEqual(['宝贝2']);
  });

  it('shows the empty picture when the seller has nothing in the state', async () => {
    await openList('/pages/my/overdue/index', ok([]));
    expect(app.page().querySelector('.slist__empty img')?.getAttribute('src')).toBe('./static/cao.jpg');
  });
});

describe('personal area', () => {
  it('shows name, badge, avatar and the four sums, each opening its list', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // The counts are an array indexed by status: index 1 holds 4 published and index 4 holds 1
    // withdrawn. Drafts add up indexes 2, 3 and 7 (1 + 2 + 0 = 3), and expired adds 5 and 6 (3 + 2
    // = 5).
    app.backend
      .on('POST', '/ershou/Personal/getlistnum', ok([0, 4, 1, 2, 1, 3, 2, 0]))
      .on('POST', '/ershou/Users/getAuth', ok({ auth: 2, paytype: 3 }))
      .on('POST', MY_GOODS, ok([]));
    await app.navigate('/pages/my/my');
    expect(app.title()).toBe('装备市场-我的');
    expect(app.sent('/ershou/Personal/getlistnum')[0]?.params).toEqual({ token: 'T1' });
    expect(app.page().querySelector('.mycon__vip')?.getAttribute('src')).toBe('https://oss.test/static/vip1.png');
    expect(app.page().querySelector('.mycon__avatar')?.getAttribute('src')).toBe('https://oss.test/static/avator.png');
    expect(app.shows('去看一下有什么需要的吧！')).toBe(true);
    const sums = Array.from(app.page().querySelectorAll('.mycon__entry')).map((e) => e.textContent);
    // drafts 2 + 3 + 7, expired 5 + 6
    expect(sums).toEqual(['已上架的4', '临时下架1', '草稿箱3', '已过期的5']);
    await app.tap('草稿箱');
    expect(app.route()).toBe('/pages/my/sell/sell');
  });

  it('shows no badge for a plain user and no counts when the counts are refused', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend
      .on('POST', '/ershou/Personal/getlistnum', refuse('暂无权限', 403))
      .on('POST', '/ershou/Users/getAuth', ok({ auth: 1, paytype: 0 }));
    await app.navigate('/pages/my/my');
    expect(app.page().querySelector('.mycon__vip')).toBeNull();
    // Refused counts leave the four places blank; a 0 would wrongly tell the seller that the lists
    // are empty.
    expect(Array.from(app.page().querySelectorAll('.mycon__count')).map((e) => e.textContent)).toEqual(['', '', '', '']);
  });
});

describe('pending list', () => {
  it('puts a listing on sale after the confirmation and reloads; edit opens the edit form', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', MY_GOODS, ok(mine(2)));
    await app.navigate('/pages/my/dai/index');
    expect(app.sent(MY_GOODS)[0]?.params).toEqual({ token: 'T1', type: '3', limitBegin: '0', limitNum: '10' });
    // The records carry `mcount` 2, yet a pending card shows 留言0.
    expect(app.shows('留言0')).toBe(true);
    // The element is kept and used again after the cancel, which works as long as cancelling
    // doesn't replace the cards.
    const second = app.page().querySelectorAll<HTMLElement>('.pending__card')[1]!;
    app.find('上架', second)!.click();
    await app.settle();
    expect(app.shows('您确定要上架吗？')).toBe(true);
    await app.tap('取消');
    expect(app.shows('您确定要上架吗？')).toBe(false);

    app.find('上架', second)!.click();
    await app.settle();
    // Both answers are set before the confirmation, since confirming sends the release and then
    // reads the list again. The new list has one record, so the single remaining card shows that
    // the reload took place.
    app.backend.on('POST', '/ershou/Personal/ReleaseGoods', ok(null, '上架成功')).on('POST', MY_GOODS, ok(mine(1)));
    await app.tap('确定');
    expect(app.sent('/ershou/Personal/ReleaseGoods')[0]?.params).toEqual({ token: 'T1', goodsId: '2', type: '1' });
    expect(app.lastToast()).toMatchObject({ message: '上架成功' });
    expect(app.page().querySelectorAll('.pending__card')).toHaveLength(1);

    app.backend.on('POST', '/ershou/Personal/getGoodsUpdata', refuse('x'));
    await app.tap('编辑');
    expect(app.route()).toBe('/pagesB/fabu/edit/edit');
    expect(app.host.top()?.query).toEqual({ id: '1' });
  });
});

describe('consumption records', () => {
  const ORDERS = '/ershou/Personal/myOrders';
  // One paid and one free order: `totalFee` 0 is the case for which no invoice is offered.
  const goods: OrderRecord[] = [
    { goodsId: 5, goodsImg: 'up/5.jpg', objname: '打包机', totalFee: 30 },
    { goodsId: 6, goodsImg: 'up/6.jpg', objname: '叉车', totalFee: 0 },
  ];

  it('offers an invoice only for a paid order, and switches to the memberships', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // Holds the resolver of the goods request, so the test decides when that answer arrives. The
    // `!` is needed because the assignment happens inside the handler, where the compiler can't
    // see that it precedes the call.
    let answerGoods!: (v: unknown) => void;
    app.backend.on('POST', ORDERS, (r) =>
      r.params.type === 'goods'
        ? new Promise((res) => (answerGoods = res))
        : ok([{ goodsId: 0, goodsImg: '', objname: '年度会员', totalFee: 299 }]),
    );
    await app.navigate('/pages/my/record/index');
    expect(app.sent(ORDERS)[0]?.params).toEqual({ token: 'T1', type: 'goods', limitBegin: '0', limitNum: '10' });
    answerGoods(ok(goods));
    await app.settle();
    expect(app.shows('发布商品：打包机')).toBe(true);
    expect(app.shows('消费金额：30')).toBe(true);

    const invoices = app.page().querySelectorAll<HTMLElement>('.records__invoice');
    // The invoice control of the free order is still rendered and can be tapped, but it is marked
    // as off and leaves the route unchanged.
    invoices[1]!.click();
    await app.settle();
    expect(app.route()).toBe('/pages/my/record/index');
    expect(invoices[1]!.classList.contains('records__invoice--off')).toBe(true);
    invoices[0]!.click();
    await app.settle();
    expect(app.route()).toBe('/pages/my/invoice/shopinv/index');
    // The whole order record travels to the invoice page as JSON in the query's `value`, so the
    // fields compared here must survive being serialised.
    expect(JSON.parse(app.host.top()!.query.value!)).toEqual(goods[0]);
    await app.back();

    await app.tap('会员消费');
    expect(app.sent(ORDERS).at(-1)?.params.type).toBe('user');
    expect(app.shows('开通会员：年度会员')).toBe(true);
    // This membership record has an empty `goodsImg`, for which the page falls back to a fixed
    // picture.
    expect(app.page().querySelector('.records__pic')?.getAttribute('src')).toBe('https://oss.test/static/deng.png');
  });

  it('keeps the new tab’s entries when the old tab answers late', async () => {
    app = await startApp({ storage: SIGNED_IN });
    let answerGoods!: (v: unknown) => void;
    // The goods request stays open while the membership tab gets its empty answer at once.
    // Answering the goods afterwards puts the replies in the reverse order of the requests;
    // without a guard in the page, 打包机 would appear under the wrong tab.
    app.backend.on('POST', ORDERS, (r) => (r.params.type === 'goods' ? new Promise((res) => (answerGoods = res)) : ok([])));
    await app.navigate('/pages/my/record/index');
    await app.tap('会员消费');
    answerGoods(ok(goods));
    await app.settle();
    expect(app.shows('打包机')).toBe(false);
    expect(app.page().querySelector('.records__empty img')?.getAttribute('src')).toBe('https://oss.test/static/shang.jpg');
  });
});

describe('the seller’s lists say what the user can do', () => {
  it.each([
    ['/pages/my/collect/collect', '已下架'],
    ['/pages/my/overdue/index', '已过期'],
  ])('%s labels its cards %s instead of counting days', async (path, label) => {
    // With ages of 34 and 2 days, a day count would read -4 and 28. The same label on both cards
    // shows that the creation time plays no part here.
    await openList(path, ok([...mine(1, 1, { createTime: stamp(34 * DAY) }), ...mine(1, 2, { createTime: stamp(2 * DAY) })]));
    expect(Array.from(app.page().querySelectorAll('.slist__head')).map((h) => h.textContent?.trim())).toEqual([label, label]);
  });

  // Edge cases of the price check: blanks alone count as no input, a price equal to the current
  // 300 is refused like a higher one, and "0" gets that same text although it is lower.
  it.each([
    ['', '请输入新价格'],
    ['  ', '请输入新价格'],
    ['300', '新价格需低于原价'],
    ['450', '新价格需低于原价'],
    ['0', '新价格需低于原价'],
  ])('refuses the new price "%s" of a 300 listing with %s before sending', async (typed, text) => {
    await openList('/pages/my/published/published', ok(mine(4)));
    await tapIn(2, '降价');
    await app.type('降价至', typed);
    await app.tap('确定');
    expect(app.lastToast()).toMatchObject({ message: text, icon: 'none' });
    // The check runs before the request, so nothing reaches the backend and the panel stays open
    // for a correction.
    expect(app.sent('/ershou/Personal/upGoodsPrice')).toEqual([]);
    expect(app.shows('现价')).toBe(true);
  });

  it("holds the pending and the unpaid listings among the drafts, each card with its state's actions", async () => {
    // Here the records carry their own `status`, and it picks the actions card by card: 2 can be
    // viewed or deleted, 7 can also be paid for, and 3 can be edited or put on sale.
    await openList('/pages/my/sell/sell', ok([...mine(1, 1, { status: 2 }), ...mine(1, 2, { status: 7 }), ...mine(1, 3, { status: 3 })]));
    expect(actionsOf(0)).toEqual(['查看', '删除']);
    expect(app.page().querySelectorAll('.slist__head')).toHaveLength(0);
    expect(actionsOf(1)).toEqual(['去支付', '查看', '删除']);
    expect(actionsOf(2)).toEqual(['编辑', '上架']);
    app.backend.on('POST', '/ershou/Personal/getGoodsUpdata', refuse('x'));
    await tapIn(2, '编辑');
    expect(app.route()).toBe('/pagesB/fabu/edit/edit');
    expect(app.host.top()?.query).toEqual({ id: '3' });
    await app.back();

    // a pending one goes on sale after the question; a refusal says why; the list is read again
    await tapIn(2, '上架');
    expect(app.modal()).toMatchObject({ content: '您确定要上架吗？', confirmText: '确定', cancelText: '取消' });
    await app.answerModal(false);
    expect(app.sent('/ershou/Personal/ReleaseGoods')).toEqual([]);
    app.backend.on('POST', '/ershou/Personal/ReleaseGoods', refuse('该商品当前不能上架'));
    await tapIn(2, '上架');
    await app.answerModal(true);
    // Unlike a refused price cut, this shows the backend's own message.
    expect(app.lastToast()).toMatchObject({ message: '该商品当前不能上架', icon: 'none' });
    // The new list leaves out listing 3, so its disappearance after the release comes with the
    // list being read again.
    app.backend
      .on('POST', '/ershou/Personal/ReleaseGoods', ok(null, '上架成功'))
      .on('POST', MY_GOODS, ok([...mine(1, 1, { status: 2 }), ...mine(1, 2, { status: 7 })]));
    await tapIn(2, '上架');
    await app.answerModal(true);
    expect(app.sent('/ershou/Personal/ReleaseGoods').at(-1)?.params).toEqual({ token: 'T1', goodsId: '3', type: '1' });
    expect(app.lastToast()).toMatchObject({ message: '上架成功', icon: 'success' });
    expect(cardTexts()).toEqual(['宝贝1', '宝贝2']);

    app.backend.on('GET', '/ershou/Users/getPayMoney', ok(5));
    await tapIn(1, '去支付');
    expect(app.route()).toBe('/pagesB/fabu/fbrz/fbrz');
    expect(app.host.top()?.query).toEqual({ id: '2' });
  });

  it('lists the shop’s offers in the shop’s mode, with their prices in yuan and the shop’s detail and actions', async () => {
    app = await startApp({ storage: SIGNED_IN });
    const SHOP_GOODS = '/ershounew/Personal/myGoods';
    // The shop's counts come as an object keyed by status, where the market's are an array. The
    // market's list path gets an answer too, although the test expects no request to it.
    app.backend
      .on('POST', '/ershounew/Personal/getlistnum', ok({ 1: 1, 2: 2, 3: 0, 4: 0, 5: 0, 6: 0, 7: 1 }))
      .on('POST', '/ershou/Users/getAuth', ok({ auth: 1, paytype: 0 }))
      .on('POST', SHOP_GOODS, ok(mine(2, 100001, { goodsUnit: '吨', effTimestr: '2099-1-1' })))
      .on('POST', MY_GOODS, ok([]));
    await app.navigate('/pagesB/shop/my/my');
    await app.tap('已上架的');
    expect(app.route()).toBe('/pages/my/published/published');
    expect(app.host.top()?.query).toEqual({ mode: 'mall' });
    expect(app.sent(SHOP_GOODS)[0]?.params).toEqual({ token: 'T1', type: '1', limitBegin: '0', limitNum: '10' });
    expect(app.sent(MY_GOODS)).toEqual([]);
    // Prices are 100 times the id, so 100001 gives 10000100. The sign is the full-width ￥ and the
    // record's unit 吨 doesn't appear in the price, while a market card shows its `goodsUnit`
    // before the number.
    expect(Array.from(app.page().querySelectorAll('.slist__price')).map((p) => p.textContent)).toEqual(['￥10000100', '￥10000200']);
    // The end date is fixed in 2099, so the number of days left depends on the day the test runs;
    // hence a pattern instead of an exact text.
    expect(app.page().querySelector('.slist__head')?.textContent).toMatch(/^宝贝还有\d+天下架$/);

    app.backend.on('POST', '/ershounew/Personal/ReleaseGoods', ok(null, '下架成功'));
    await tapIn(0, '下架');
    await app.tap('不想卖了');
    expect(app.sent('/ershounew/Personal/ReleaseGoods')[0]?.params).toEqual({ token: 'T1', goodsId: '100001', type: '2', reason: '1' });

    app.backend
      .on('POST', '/ershounew/Goods/goodsDetail', ok({ goodsId: 100001, goodsName: '宝贝100001' }))
      .on('POST', '/ershounew/Goodscar/getMyGcar', ok([]));
    await tapIn(0, '查看');
    expect(app.route()).toBe('/pagesB/shop/index/detail');
    expect(app.host.top()?.query).toEqual({ id: '100001', type: 'look' });
  });

  it('sends a withdrawal once however often its reason is tapped', async () => {
    await openList('/pages/my/published/published', ok(mine(2)));
    let answer!: (v: unknown) => void;
    // The answer is withheld, so the second tap falls while the first request is still on its way.
    // An immediate answer would close the panel and leave the double tap untested.
    app.backend.on('POST', '/ershou/Personal/ReleaseGoods', () => new Promise((r) => (answer = r)));
    await tapIn(0, '下架');
    await app.tap('已卖出');
    await app.tap('已卖出');
    answer(ok(null, '下架成功'));
    await app.settle();
    expect(app.sent('/ershou/Personal/ReleaseGoods')).toHaveLength(1);
  });
});

describe('consumption records after a refusal', () => {
  it('empties the list of the tab being shown', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // The goods tab gets a record and the membership tab a refusal. The old record must not remain
    // visible under the new tab, which shows the empty state instead.
    app.backend.on('POST', '/ershou/Personal/myOrders', (r) =>
      r.params.type === 'goods' ? ok([{ goodsId: 5, goodsImg: 'up/5.jpg', objname: '打包机', totalFee: 30 }]) : refuse('暂无权限', 403),
    );
    await app.navigate('/pages/my/record/index');
    expect(app.shows('发布商品：打包机')).toBe(true);
    await app.tap('会员消费');
    expect(app.shows('打包机')).toBe(false);
    expect(app.page().querySelector('.records__empty')).not.toBeNull();
  });

  it('shows a loading line, not the empty picture, until the first answer', async () => {
    app = await startApp({ storage: SIGNED_IN });
    let answer!: (v: unknown) => void;
    app.backend.on('POST', '/ershou/Personal/myOrders', () => new Promise((r) => (answer = r)));
    await app.navigate('/pages/my/record/index');
    // Before the first answer the page can't know whether there are records, so it shows the
    // loading text; the empty picture appears once an empty list has really arrived.
    expect(app.page().querySelector('.records__empty')).toBeNull();
    expect(app.shows('加载中')).toBe(true);
    answer(ok([]));
    await app.settle();
    expect(app.page().querySelector('.records__empty')).not.toBeNull();
  });
});
