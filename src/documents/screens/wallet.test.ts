/*
 * Runs the recharge center and the two record lists inside a whole started app, with a scripted
 * backend and platform, and compares what is shown, what is sent and what payment is asked for. A
 * test starts the app into the shared `app`, scripts the replies, and opens the page last, because
 * opening it already sends requests. An order request comes before the platform's payment call, so
 * the tests can make either one fail on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';

let app: Harness;
// Reaches just the app held in `app` at the end, so a test that starts a second one has to unmount
// the first itself.
afterEach(() => app.unmount());

const SIGNED_IN = { userinfo: { Token: 'T1', userId: 7, userName: '李明' }, version: '1' };
const ORDER = {
  appId: 'wx-app',
  partnerid: '1900000109',
  prepayid: 'wx0123456789abcdef',
  timestamp: '1700000000',
  noncestr: 'n0nce',
  package: 'prepay_id=wx0123456789abcdef',
  sign: 'SIGNED',
  signType: 'HMAC-SHA256',
};

/**
 * `script` runs after the default replies, so a reply it sets for the same path takes the
 * default's place, and before the page opens, so the first request already meets it.
 */
async function openCenter(script: (a: Harness) => void = () => undefined) {
  app = await startApp({ storage: SIGNED_IN });
  app.backend.on('GET', '/apiindex/Users/getUserData', ok({ bounty: 20, gftype: 0 }));
  // Without an answer the built-in amounts stay on offer, which the tests tapping 400元 or 200元
  // rely on.
  app.backend.on('GET', '/apiindex/Index/getVipCnf', 'no-answer');
  app.backend.on('GET', '/apiindex/Users/investMoney', ok(ORDER));
  script(app);
  await app.navigate('/pages/chongzhi/vip');
}

const options = () => Array.from(app.page().querySelectorAll('.vip__option')).map((e) => e.textContent?.trim());
const chosen = () => app.page().querySelector('.vip__option.is-chosen')?.textContent?.trim();
const due = () => app.page().querySelector('.vip__due')?.textContent?.replace(/\s+/g, '');

describe('recharge center', () => {
  it('offers the built-in amounts with 1000 to pay until the configuration arrives, then the configured ones', async () => {
    await openCenter();
    expect(app.title()).toBe('充值中心');
    expect(options()).toEqual(['1000元', '800元', '600元', '400元', '200元', '0.01元']);
    expect(chosen()).toBe('1000元');
    expect(due()).toBe('需支付￥1000');
    expect(app.text().replace(/\s+/g, '')).toContain('总余额20元');
    await app.unmount();

    await openCenter((a) => a.backend.on('GET', '/apiindex/Index/getVipCnf', ok([{ jiage: 500 }, { jiage: 300 }, { jiage: 50 }])));
    expect(options()).toEqual(['500元', '300元', '50元']);
    expect(due()).toBe('需支付￥500');
  });

  // A refusal, an empty list, a record without `jiage`, and a body that is no API answer. The
  // first three have the API's form but yield no amount to offer.
  it.each([[refuse('失败')], [ok([])], [ok([{ price: 9 }])], [{ text: 'nginx error' }]])(
    'keeps the built-in amounts on an unusable configuration',
    async (reply) => {
      await openCenter((a) => a.backend.on('GET', '/apiindex/Index/getVipCnf', reply));
      expect(options()).toHaveLength(6);
      expect(due()).toBe('需支付￥1000');
    },
  );

  it('pays a typed amount, keeps the highlight, and a tapped option replaces the typed one', async () => {
    await openCenter();
    // A paid order would replace the form by a picture, and the option tapped further down would
    // be gone.
    app.platform.paymentResult = false;
    await app.type('其他金额', '50');
    expect(due()).toBe('需支付￥50');
    // The highlight does not follow the sum due: 1000元 stays lit while 50 is to be paid.
    expect(chosen()).toBe('1000元');
    await app.tap('确认充值');
    // Compared whole, so the order carries the token and the typed amount, as text, and no further
    // field.
    expect(app.sent('/apiindex/Users/investMoney')[0]?.params).toEqual({ token: 'T1', moneys: '50' });

    await app.tap('400元');
    expect(due()).toBe('需支付￥400');
    expect(chosen()).toBe('400元');
    expect(app.field('其他金额').value).toBe('');
  });

  it('hands the signed order to the payment request and shows only the success picture once paid', async () => {
    await openCenter();
    await app.tap('确认充值');
    // Comparing the whole list of calls also proves that one tap asks for one payment. The order
    // goes in twice, nested in `orderInfo` and field by field, while `signType` stands in the flat
    // part alone.
    expect(app.platform.callsOf('requestPayment').map((c) => c.args[0])).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx-app',
          partnerid: '1900000109',
          prepayid: 'wx0123456789abcdef',
          timestamp: '1700000000',
          noncestr: 'n0nce',
          package: 'prepay_id=wx0123456789abcdef',
          sign: 'SIGNED',
        },
        appId: 'wx-app',
        timeStamp: '1700000000',
        nonceStr: 'n0nce',
        package: 'prepay_id=wx0123456789abcdef',
        signType: 'HMAC-SHA256',
        paySign: 'SIGNED',
      },
    ]);
    expect(app.find('确认充值')).toBeNull();
    const pics = Array.from(app.page().querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(pics).toEqual(['https://oss.test/static/cg.png']);
    expect(app.sent('/apiindex/Users/getUserData').filter((r) => r.method === 'GET')).toHaveLength(2); // the home hub's and this page's
  });

  it('says 充值失败请重试 when the payment fails or is cancelled, and the form stays', async () => {
    await openCenter();
    app.platform.paymentResult = false;
    await app.type('其他金额', '66');
    await app.tap('确认充值');
    expect(app.lastToast()).toEqual({ message: '充值失败请重试', icon: 'none', duration: 1500, mask: false });
    // The typed 66 outlives the failure, so the same sum can be tried again without typing.
    expect(due()).toBe('需支付￥66');
  });

  it.each([
    [refuse('单次充值不能超过50000元'), ['单次充值不能超过50000元']],
    [ok({ appId: 'x' }), []],
    ['no-answer' as const, ['网络异常，请检查网络后重试']],
  ])('asks no payment when the order is refused (saying why) or unusable', async (reply, toasts) => {
    await openCenter((a) => a.backend.on('GET', '/apiindex/Users/investMoney', reply));
    await app.tap('确认充值');
    // In the third case the network toast comes from an order that gets no answer, so time has to
    // pass before the toasts are compared.
    await app.advance(60000);
    expect(app.platform.callsOf('requestPayment')).toHaveLength(0);
    expect(app.toasts().map((t) => t.message)).toEqual(toasts);
    expect(app.toasts().every((t) => t.icon === 'none')).toBe(true);
    expect(app.find('确认充值')).not.toBeNull();
  });

  // By the rule of `isRechargeAmount`, '50.123' has a decimal too many, '1e3' is not written out
  // in digits, and ' ' is trimmed to nothing; '0.00' fits the pattern and fails on having to be
  // more than 0.
  it.each(['abc', '0', '-1', '50.123', '1e3', '0.00', ' '])('refuses the typed amount "%s" before any request', async (typed) => {
    await openCenter();
    await app.type('其他金额', typed);
    expect(due()).toBe('需支付');
    await app.tap('确认充值');
    expect(app.lastToast()).toMatchObject({ message: '请输入正确的充值金额', icon: 'none' });
    expect(app.sent('/apiindex/Users/investMoney')).toHaveLength(0);
  });

  it.each(['0.5', '99.99', '12'])('orders the typed amount "%s"', async (typed) => {
    await openCenter();
    app.platform.paymentResult = false;
    await app.type('其他金额', typed);
    expect(due()).toBe(`需支付￥${typed}`);
    await app.tap('确认充值');
    expect(app.sent('/apiindex/Users/investMoney')[0]?.params.moneys).toBe(typed);
  });

  it('takes the highlight off when 其他金额 is cleared, and then asks for an amount', async () => {
    await openCenter();
    await app.type('其他金额', '50');
    expect(chosen()).toBe('1000元');
    // Clearing the field is not the same as having typed nothing: the preselected 1000 does not
    // come back, and an amount must be typed or tapped first.
    await app.type('其他金额', '');
    expect(chosen()).toBeUndefined();
    await app.tap('确认充值');
    expect(app.lastToast()?.message).toBe('请输入正确的充值金额');
    await app.tap('200元');
    expect(chosen()).toBe('200元');
    expect(due()).toBe('需支付￥200');
  });

  it('asks a signed-out user to sign in before recharging', async () => {
    app = await startApp();
    app.backend.on('GET', '/apiindex/Index/getVipCnf', 'no-answer');
    app.backend.on('GET', '/apiindex/Users/investMoney', ok(ORDER));
    await app.navigate('/pages/chongzhi/vip');
    await app.tap('确认充值');
    // The order would have been answered here, so zero requests show that the sign-in is checked
    // before ordering.
    expect(app.sent('/apiindex/Users/investMoney')).toHaveLength(0);
    expect(app.modal()).toMatchObject({ title: '请先登录再充值', content: '您要去登录吗？' });
    expect(app.platform.callsOf('requestPayment')).toHaveLength(0);
    await app.answerModal(true);
    expect(app.route()).toBe('/pages/home/login');
  });

  it('orders once for a double tap, while the payment is on its way', async () => {
    let pay: (v: boolean) => void = () => undefined;
    await openCenter();
    // The promise stays open until the test calls `pay`, which keeps the first payment in progress
    // across the second tap.
    app.platform.requestPayment = () => new Promise<boolean>((r) => (pay = r));
    await app.tap('确认充值');
    await app.tap('确认充值');
    expect(app.sent('/apiindex/Users/investMoney')).toHaveLength(1);
    // A failed payment keeps the form, so a third tap is possible; the second order it sends
    // proves that the lock ends with the payment.
    pay(false);
    await app.settle();
    await app.tap('确认充值');
    expect(app.sent('/apiindex/Users/investMoney')).toHaveLength(2);
  });

  it('opens the recharge records from 充值记录', async () => {
    await openCenter((a) => a.backend.on('POST', '/apiindex/Personal/myPayList', ok([])));
    await app.tap('充值记录');
    expect(app.route()).toBe('/pages/home/chongzhi');
    expect(app.title()).toBe('Kestrova-充值记录');
  });
});

describe('record lists', () => {
  // With `from` added, even positions get status 3 (paid) and odd ones 2. `from` carries the count
  // on for a later page: `recharges(4, 10)` gives the days 11 to 14 and the amounts 110 to 113.
  const recharges = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      pay_status: (from + i) % 2 ? 2 : 3,
      order_times: `2024-05-${String(from + i + 1).padStart(2, '0')} 10:00:00`,
      moneys: 100 + from + i,
    }));

  async function open(path: string, handler: Parameters<Harness['backend']['on']>[2]) {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', path === '/pages/home/chongzhi' ? '/apiindex/Personal/myPayList' : '/apiindex/Personal/myPayFlowList', handler);
    await app.navigate(path);
  }

  it('shows each recharge as succeeded or failed with time and amount', async () => {
    await open('/pages/home/chongzhi', ok(recharges(2)));
    const flat = app.text().replace(/\s+/g, '');
    expect(flat).toContain('充值成功充值时间：2024-05-0110:00:00充值金额：100元');
    expect(flat).toContain('充值失败充值时间：2024-05-0210:00:00充值金额：101元');
  });

  it('shows the purpose only of document downloads', async () => {
    await open(
      '/pages/home/xiaofei',
      ok([
        { usetype: 1, use_time: '2024-05-01 09:00:00', moneys: 3 },
        { usetype: 2, use_time: '2024-05-02 09:00:00', moneys: 8 },
      ]),
    );
    const rows = Array.from(app.page().querySelectorAll('.recs__row')).map((r) => r.textContent?.replace(/\s+/g, ''));
    // Whole rows are compared, so the row with `usetype` 2 is shown to carry no 消费用途 at all.
    expect(rows).toEqual(['消费用途：下载文件消费时间：2024-05-0109:00:00消费金额：3元', '消费时间：2024-05-0209:00:00消费金额：8元']);
  });

  it.each([
    ['/pages/home/chongzhi', '暂无充值记录~'],
    ['/pages/home/xiaofei', '暂无消费记录~'],
  ])('%s shows %s when empty or refused', async (path, empty) => {
    await open(path, refuse('暂无权限', 403));
    expect(app.shows(empty)).toBe(true);
  });

  it('pages on after a full page, stops after a short one, and lists nothing twice when shown again', async () => {
    // Ten records make a full page, so page 2 is asked for; its four records end the paging.
    // `page` arrives as text, hence the comparison with '1'.
    await open('/pages/home/chongzhi', (req) => ok(req.params.page === '1' ? recharges(10) : recharges(4, 10)));
    await app.reachBottom();
    await app.reachBottom();
    const pages = () => app.sent('/apiindex/Personal/myPayList').map((r) => r.params.page);
    expect(pages()).toEqual(['1', '2']);
    expect(app.page().querySelectorAll('.recs__row')).toHaveLength(14);

    expect(app.shows('没有更多了')).toBe(true);

    // covered by another page and shown again: the pages listed are asked for afresh, each record once
    await app.navigate('/pages/chongzhi/vip');
    await app.back();
    // Coming back asks for both pages again, and 14 rows rather than 28 show that the fresh
    // answers replace the old ones.
    expect(pages()).toEqual(['1', '2', '1', '2']);
    expect(app.page().querySelectorAll('.recs__row')).toHaveLength(14);
  });

  it('asks one page at a time', async () => {
    let release: (v: unknown) => void = () => undefined;
    // Page 2 waits for `release`, so the second arrival at the bottom falls while that request is
    // still open.
    await open('/pages/home/xiaofei', (req) =>
      req.params.page === '1'
        ? ok(Array.from({ length: 10 }, (_, i) => ({ usetype: 1, use_time: `t${i}`, moneys: 3 })))
        : new Promise((r) => (release = r)).then(() => ok([{ usetype: 1, use_time: 'late', moneys: 3 }])),
    );
    await app.reachBottom();
    await app.reachBottom();
    expect(app.sent('/apiindex/Personal/myPayFlowList').map((r) => r.params.page)).toEqual(['1', '2']);
    release(null);
    await app.settle();
    expect(app.page().querySelectorAll('.recs__row')).toHaveLength(11);
  });
});
