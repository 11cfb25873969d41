/*
 * Drives the payment page, the agreement page behind it and the success page in a started app,
 * with scripted backend answers and a scripted payment result. A test puts its app into the shared
 * `app`, replaces the answers in which its case differs, taps by visible text, then checks
 * requests, toasts and route. Handlers the page needs on opening must be registered before
 * navigating. Delays are stepped through with app.advance, so the redirect times are part of what
 * is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import '@/frame/testing/browser-dom';

/**
 * Shared with the hook below, which unmounts whatever app was assigned last; a test therefore has
 * to assign its own before it can end.
 */
let app: Harness;
afterEach(() => app.unmount());

const SIGNED_IN = { userinfo: { Token: 'T1', userId: 1 }, version: '1' };
const PAY = '/pagesB/fabu/fbrz/fbrz';
/**
 * The time stamp is a number on purpose: the payment call must receive it as text, and a text here
 * would hide a lost conversion.
 */
const wdata = { timeStamp: 1714550400, nonceStr: 'n0nce', package: 'prepay_id=wx123', signType: 'HMAC-SHA256', sign: 'S1GN' };

/**
 * The answers are registered before navigating because the page asks the amount as soon as it
 * opens. A test that registers the same path afterwards replaces the answer for later requests
 * only.
 */
async function openPayment(query = '?id=43') {
  app = await startApp({ storage: SIGNED_IN });
  app.backend.on('GET', '/ershou/Users/getPayMoney', ok(5));
  app.backend.on('POST', '/ershou/Wpay/goodPayInfo', ok({ wdata }));
  app.backend.on('POST', '/weapp/Wpay/payResultCheck', ok(null, '支付成功，商品等待审核'));
  await app.navigate(`${PAY}${query}`);
}

describe('order payment', () => {
  it('asks the amount again by GET and pays with the signed fields, the time stamp as text', async () => {
    await openPayment();
    expect(app.sent('/ershou/Users/getPayMoney')[0]).toMatchObject({ method: 'GET', params: { token: 'T1' } });
    expect(app.shows('¥5')).toBe(true);
    await app.tap('确认付款');
    expect(app.sent('/ershou/Wpay/goodPayInfo')[0]?.params).toEqual({ token: 'T1', goodsId: '43' });
    // An exact comparison: `sign` has to arrive under the name `paySign`, 1714550400 as
    // '1714550400', and no further field may slip in.
    expect(app.platform.callsOf('requestPayment')[0]?.args[0]).toEqual({
      provider: 'wxpay',
      timeStamp: '1714550400',
      nonceStr: 'n0nce',
      package: 'prepay_id=wx123',
      signType: 'HMAC-SHA256',
      paySign: 'S1GN',
    });
    expect(app.sent('/weapp/Wpay/payResultCheck')[0]?.params).toEqual({ token: 'T1', goodsId: '43' });
    expect(app.lastToast()).toMatchObject({ message: '支付成功，商品等待审核', icon: 'success' });
    // Steps to 999 ms and then 1 ms more, which pins the redirect to 1000 ms after the result
    // instead of merely some time later.
    await app.advance(999);
    expect(app.route()).toBe(PAY);
    await app.advance(1);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
    expect(app.host.top()?.query).toEqual({ id: '43' });
  });

  it("keeps a shop offer's mode on the way to the success page", async () => {
    await openPayment('?id=100042&mode=mall');
    await app.tap('确认付款');
    await app.advance(1000);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
    expect(app.host.top()?.query).toEqual({ id: '100042', mode: 'mall' });
  });

  it('reaches the success page also when the result check is refused', async () => {
    await openPayment();
    // The platform has already reported the payment as made by the time this check is asked, so
    // its refusal changes the toast but not the way on.
    app.backend.on('POST', '/weapp/Wpay/payResultCheck', refuse('暂未查询到支付结果'));
    await app.tap('确认付款');
    expect(app.lastToast()).toMatchObject({ message: '暂未查询到支付结果', icon: 'none' });
    await app.advance(1000);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
  });

  it('cannot start a second payment between a successful one and its redirect', async () => {
    await openPayment();
    await app.tap('确认付款');
    // The second tap falls at 500 ms of the 1000 ms wait. The redirect must still come at 1000 ms,
    // so the tap may neither pay again nor restart the wait.
    await app.advance(500);
    await app.tap('确认付款');
    await app.advance(500);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
    expect(app.sent('/ershou/Wpay/goodPayInfo')).toHaveLength(1);
    expect(app.platform.callsOf('requestPayment')).toHaveLength(1);
  });

  it('asks for the agreement before paying; two taps on it leave it ticked', async () => {
    await openPayment();
    // The box starts ticked, so this single tap clears it.
    await app.tap('请同意');
    await app.tap('确认付款');
    expect(app.lastToast()).toMatchObject({ message: '请同意付费协议', icon: 'none' });
    expect(app.sent('/ershou/Wpay/goodPayInfo')).toHaveLength(0);
    // The first of these three taps ticks the box again; the other two clear and tick it, so
    // payment is allowed.
    await app.tap('请同意');
    await app.tap('请同意');
    await app.tap('请同意');
    await app.tap('确认付款');
    expect(app.sent('/ershou/Wpay/goodPayInfo')).toHaveLength(1);
  });

  it.each([
    ['refused parameters', refuse('该商品已付款，无需重复支付'), true, '该商品已付款，无需重复支付'],
    ['parameters without wdata', ok({}), true, undefined],
    ['a cancelled payment', ok({ wdata }), false, undefined],
  ])('stays after %s and lets the user try again', async (_, answer, paid, toastText) => {
    await openPayment();
    app.backend.on('POST', '/ershou/Wpay/goodPayInfo', answer);
    // The first two rows keep this true, so a payment sheet opened by mistake would succeed and
    // show up as a result check below.
    app.platform.paymentResult = paid;
    await app.tap('确认付款');
    if (toastText) expect(app.lastToast()).toMatchObject({ message: toastText, icon: 'none' });
    else expect(app.toasts()).toHaveLength(0);
    expect(app.sent('/weapp/Wpay/payResultCheck')).toHaveLength(0);
    // Twice the 1000 ms redirect delay, so a redirect that was wrongly scheduled would have
    // happened by now.
    await app.advance(2000);
    expect(app.route()).toBe(PAY);
    // A second request proves that the guard against double payment is released after a failure.
    await app.tap('确认付款');
    expect(app.sent('/ershou/Wpay/goodPayInfo')).toHaveLength(2);
  });

  // Carries the same message as the refused row above, which stays on the page. Only `paid: true`
  // in the data makes the page lead on, so the text must not decide it.
  const PAID = refuse('该商品已付款，无需重复支付', 400, { paid: true });
  it.each([
    ['on opening, by the fee', (h: Harness) => h.backend.on('GET', '/ershou/Users/getPayMoney', PAID), false],
    ['on "确认付款", by the payment parameters', (h: Harness) => h.backend.on('POST', '/ershou/Wpay/goodPayInfo', PAID), true],
    [
      'after a sheet that did not pay, by the fee asked again',
      (h: Harness) => {
        h.platform.paymentResult = false;
        // Swaps the fee answer at the moment the payment parameters are asked. The opening still
        // sees 5, and only the fee asked after the failed sheet says that the listing is paid.
        h.backend.on('POST', '/ershou/Wpay/goodPayInfo', () => {
          h.backend.on('GET', '/ershou/Users/getPayMoney', PAID);
          return ok({ wdata });
        });
      },
      true,
    ],
  ])('says a listing paid already and leads on to the success page: %s', async (_, paidBy, tap) => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('GET', '/ershou/Users/getPayMoney', ok(5));
    app.backend.on('POST', '/ershou/Wpay/goodPayInfo', ok({ wdata }));
    // Runs after the defaults so that it overrides them, and before navigating because the first
    // row must already answer the opening request. That is why openPayment is not used here.
    paidBy(app);
    await app.navigate(`${PAY}?id=100042&mode=mall`);
    expect(app.sent('/ershou/Users/getPayMoney')[0]?.params).toEqual({ token: 'T1', goodsId: '100042' });
    if (tap) await app.tap('确认付款');
    expect(app.lastToast()).toMatchObject({ message: '该商品已付款，无需重复支付', icon: 'none' });
    expect(app.shows('已付款')).toBe(true);
    expect(app.find('确认付款')).toHaveProperty('disabled', true);
    await app.advance(1000);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
    expect(app.host.top()?.query).toEqual({ id: '100042', mode: 'mall' });
    // Nothing was paid in this visit, so there is no result to check.
    expect(app.sent('/weapp/Wpay/payResultCheck')).toHaveLength(0);
  });

  it('leaves for the personal area, the agreement and the membership offer', async () => {
    await openPayment();
    // The article brings a script element along, so the test can see that its text is shown while
    // the script does not reach the page.
    app.backend.on(
      'POST',
      '/apiindex/Index/getArticleMore',
      ok({ editorValue: '<h2>付费服务协议</h2><p>发布费用<script>x()</script></p>' }),
    );
    await app.tap('《付费服务协议》');
    expect(app.route()).toBe('/pagesB/fabu/fbrz/ffxy/index');
    expect(app.sent('/apiindex/Index/getArticleMore')[0]?.params).toEqual({ token: 'T1', aid: '8' });
    expect(app.shows('发布费用')).toBe(true);
    expect(app.page().querySelector('script')).toBeNull();
    expect(app.loading()).toBeNull();
    await app.back();
    await app.tap('开通VIP会员 享更多特权');
    expect(app.route()).toBe('/pages/chongzhi/vip');
    expect(app.host.top()?.query).toEqual({ id: '43' });
    await app.back();
    await app.tap('取消付款');
    expect(app.route()).toBe('/pages/my/my');
  });

  it("closes the agreement's indicator when the article is not answered", async () => {
    app = await startApp({ storage: SIGNED_IN });
    // The request stays open, so the indicator can only be closed by a time limit, which must have
    // passed after 60000 ms.
    app.backend.on('POST', '/apiindex/Index/getArticleMore', 'no-answer');
    await app.navigate('/pagesB/fabu/fbrz/ffxy/index');
    expect(app.loading()).toBe('加载中');
    await app.advance(60000);
    expect(app.loading()).toBeNull();
  });
});

describe('success page', () => {
  it('opens the listing as its owner sees it, the publish form again, and the personal area', async () => {
    app = await startApp({ storage: SIGNED_IN });
    await app.navigate('/pagesB/fabu/fkcg/fkcg?id=43');
    expect(app.shows('宝贝发布成功~')).toBe(true);
    await app.tap('查看宝贝');
    expect(app.route()).toBe('/pages/index/product/product');
    expect(app.host.top()?.query).toEqual({ id: '43', type: 'fhddg' });
    await app.back();
    await app.tap('再次发布');
    expect(app.route()).toBe('/pagesB/fabu/fabu');
    // The step before left for the publish form, so the last button is tried on a success page
    // opened anew.
    await app.redirect('/pagesB/fabu/fkcg/fkcg?id=43');
    await app.tap('回到我的');
    expect(app.route()).toBe('/pages/my/my');
  });
});
