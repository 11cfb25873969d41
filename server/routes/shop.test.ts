/*
 * Drives the shop endpoints through an app with its own database and checks the answers against
 * the shared contract. One app, two signed-in users and one uploaded picture are set up before the
 * tests and shared by them all, so the order of the tests matters: counts of the seeded offers are
 * read before new offers are published, and an offer is made to expire in the last test. Requests
 * go through the test helper `call`, while direct SQL looks up rows the API does not list,
 * inspects what was stored, or brings about a state the API refuses. The fee tests also cross into
 * the market's payment routes, because a shop offer is paid for there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP_API, SHOP_FIRST_ID, type CartRow, type ShopCard, type ShopCategory, type ShopGoods } from '../../src/shop/contract';
import { publishRepo } from '../db/market-publish';
import { DEMO_SHIPPER, DEMO_USER } from '../db/seed';
import { call, expectAnswer, makeTestApp, signIn, uploadFile, type TestApp } from '../testing';
import { dayText } from '../time-text';

/**
 * Both demo accounts sign in with this one password, so it has to match what the seed stores for
 * them.
 */
const PASSWORD = 'kestrova123';

/**
 * The day on the test clock, in local time and without zero padding: 5 March 2024 gives 2024-3-5.
 * The month needs + 1 because getMonth counts from 0. A fixed date would in time fall before today
 * and be refused by the publish check.
 */
function today(t: TestApp): string {
  const d = new Date(t.clock.now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

describe('shop stand-in', () => {
  let t: TestApp;
  let user: string;
  let shipper: string;
  let picture: string;
  // A complete, valid publish form; `extra` is spread last, so a test overrides just the fields it
  // is about. It is a function and not a constant because `user`, `picture` and `t` get their
  // values in beforeAll. Calling it in an it.each table would run too early, which is why the
  // tables hold overrides and not whole forms.
  const offer = (extra: Record<string, string> = {}): Record<string, string> => ({
    token: user,
    goodsName: '废纸板 打包',
    goodsExtend: 'A级',
    saleNum: '50',
    goodsUnit: '吨',
    csbrand: '吨袋',
    isNew: '2',
    csspecs: '长期供应',
    csstate: '现货',
    city: '北京市北京市东城区',
    effTimestr: today(t),
    csshuoming: '干燥',
    extend: '',
    goodsPrice: '1650',
    goodsPriceType: '2',
    csaddress: '自提',
    csisfare: '0',
    csisfix: '0',
    goodsImg: picture,
    goodsVideo: '',
    goodsCatId: '1',
    goodsUsers: '李明',
    goodsTel: '13800000002',
    ...extra,
  });

  // The steps build on each other: signing in needs the app, and the upload needs the token of
  // `user`.
  beforeAll(async () => {
    t = makeTestApp();
    user = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    shipper = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    picture = await uploadFile(t.app, user);
  });
  afterAll(() => t.close());

  it('answers the categories in order, limited by num, with pictures below the main base', async () => {
    const seven = await call<ShopCategory[]>(t.app, '/ershounew/Index/goodsCat', { num: '7' });
    expectAnswer(SHOP_API.categories.answer, seven);
    expect(seven.data).toHaveLength(7);
    expect(seven.data[0]).toMatchObject({ catName: '废纸纸板', catImg: 'samples/shop/cat/paper.png' });
    // An empty num means no limit of seven, so the full list must be longer than the first answer.
    const all = await call<ShopCategory[]>(t.app, '/ershounew/Index/goodsCat', { num: '' });
    expect(all.data.length).toBeGreaterThan(7);
    // catImg has no leading slash, so one is added here; a 200 shows that the picture is served
    // from the root of the app and not from below /ershounew.
    const res = await t.app.inject({ method: 'GET', url: `/${seven.data[0]!.catImg}` });
    expect(res.statusCode).toBe(200);
  });

  it('lists ten offers on sale at most, newest first, with ids apart from the market', async () => {
    const list = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', {
      catId: '0',
      diqu: '',
      limitBegin: '0',
      limitNum: '10',
      jiage: '',
    });
    expectAnswer(SHOP_API.catalog.answer, list);
    expect(list.data).toHaveLength(10);
    // The shop's ids begin at SHOP_FIRST_ID. The payment routes shared with the market take a bare
    // goodsId, so the two ranges must not meet.
    expect(list.data.every((g) => g.goodsId >= SHOP_FIRST_ID)).toBe(true);
    expect(list.data.map((g) => g.goodsName)).not.toContain('废旧电缆 待付款');
    // the card's label is the packaging's name
    expect(list.data[0]).toMatchObject({ goodsName: '黄板纸打包块 AA级', csbrand: '打包' });
  });

  // A region is sent as one to three parts joined by commas, while a card's city is the same text
  // without commas: "北京市,北京市,大兴区" has to find "北京市北京市大兴区". "其他" stands for cities outside the
  // three named ones, and "全部" filters nothing.
  it.each([
    ['北京市', (g: ShopCard) => g.city.includes('北京市')],
    ['北京市,北京市,大兴区', (g: ShopCard) => g.city === '北京市北京市大兴区'],
    ['其他', (g: ShopCard) => !['北京市', '潍坊市', '唐山市'].some((n) => g.city.includes(n))],
    ['全部', () => true],
  ])('filters by the region %s', async (diqu, fits) => {
    const list = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '0', diqu, limitNum: '50' });
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(list.data.length).toBeGreaterThan(0);
    expect(list.data.every(fits)).toBe(true);
  });

  it('orders by price and filters by category; a wildcard in the region matches literally', async () => {
    const desc = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '3', jiage: 'desc', limitNum: '10' });
    // Prices travel as strings and have to be compared as numbers; as text, "900" would sort above
    // "1650".
    const prices = desc.data.map((g) => Number(g.goodsPrice));
    expect(prices.length).toBeGreaterThan(1);
    // The copy matters because sort works in place: sorting `prices` itself would compare the
    // array with itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    const asc = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '3', jiage: 'asc' });
    // Ascending must be the exact reverse of descending, so offers with equal prices would have to
    // swap places too. The ascending request sends no limitNum, so the default page must also hold
    // as many rows as the ten asked for above. Keep both in mind when adding seed offers to
    // category 3.
    expect(asc.data.map((g) => g.goodsId)).toEqual([...desc.data].reverse().map((g) => g.goodsId));
    // In a SQL LIKE pattern an unescaped % would match any city and return the whole catalog; the
    // empty list shows it is compared as a plain character.
    const wild = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '0', diqu: '%' });
    expect(wild.data).toEqual([]);
  });

  // One bad value per row, laid over an otherwise valid request. "a,b,c,d" has one part more than
  // the longest region accepted above, and "random()" is an expression SQLite could sort by if it
  // reached the ORDER BY as text.
  it.each([
    [{ catId: 'x' }, '分类不正确'],
    [{ jiage: 'random()' }, '排序方式不正确'],
    [{ limitNum: '500' }, '每页数量不正确'],
    [{ diqu: 'a,b,c,d' }, '地区不正确'],
  ])('refuses bad list parameters %o', async (p, descrp) => {
    const env = await call(t.app, '/ershounew/Index/goodsCatList', { catId: '0', ...p });
    expect(env).toMatchObject({ code: 400, descrp });
  });

  it('shows the detail to everybody, and an offer not on sale only to its owner', async () => {
    const list = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '0' });
    const d = await call<ShopGoods>(t.app, '/ershounew/Goods/goodsDetail', { token: '', goodsId: String(list.data[1]!.goodsId) });
    expectAnswer(SHOP_API.detail.answer, d);
    expect(d.data).toMatchObject<Record<string, unknown>>({
      goodsId: list.data[1]!.goodsId,
      csspecs: expect.any(String),
      effTimestr: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2}$/),
    });
    // updateTime is zero-padded to the second, unlike effTimestr above, which may have one-digit
    // months and days.
    expect(d.data.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The id comes from the database because the catalog leaves unpaid offers out.
    const unpaid = t.db.prepare("SELECT goodsId FROM shop_goods WHERE goodsName = '废旧电缆 待付款'").get() as { goodsId: number };
    expect((await call(t.app, '/ershounew/Goods/goodsDetail', { token: shipper, goodsId: String(unpaid.goodsId) })).code).toBe(404);
    expect((await call(t.app, '/ershounew/Goods/goodsDetail', { token: user, goodsId: String(unpaid.goodsId), type: 'fhddg' })).code).toBe(
      200,
    );
    // Must be refused as a whole; a lenient parse such as parseInt would read it as 1.
    expect((await call(t.app, '/ershounew/Goods/goodsDetail', { goodsId: '1 OR 1=1' })).code).toBe(400);
  });

  it('counts the own offers by state', async () => {
    const env = await call<Record<string, number>>(t.app, '/ershounew/Personal/getlistnum', { token: user });
    expectAnswer(SHOP_API.counts.answer, env);
    // The keys are state numbers and the values come from the seed. The publishing tests further
    // down add offers for the same user, so this check has to stay ahead of them.
    expect(env.data).toMatchObject({ 1: 1, 4: 1, 7: 1 });
    expect((await call(t.app, '/ershounew/Personal/getlistnum', { token: '' })).code).toBe(401);
  });

  it('lists the seller’s own offers by state, as many as the counts say, with their own actions', async () => {
    const mine = async (type: number, token = user) => {
      const answer = await call<Array<{ goodsId: number; status: number }>>(t.app, '/ershounew/Personal/myGoods', {
        token,
        type: String(type),
      });
      expectAnswer(SHOP_API.sellerList.answer, answer);
      return answer.data;
    };
    // Taken before the copy is inserted below, since that copy would raise the count of offers on
    // sale.
    const counts = (await call<Record<string, number>>(t.app, '/ershounew/Personal/getlistnum', { token: user })).data;
    // one count per state; the drafts list holds the unpaid offers, so its length is 2 + 3 + 7
    for (const type of [1, 4, 5]) expect((await mine(type)).length).toBe(counts[type]);
    expect((await mine(2)).length).toBe(counts[2]! + counts[3]! + counts[7]!);
    expect((await mine(2)).map((r) => r.status)).toContain(7);
    expect(await call(t.app, '/ershounew/Personal/myGoods', { token: user, type: '9' })).toMatchObject({ code: 400 });
    expect(await call(t.app, '/ershounew/Personal/myGoods', { token: '', type: '1' })).toMatchObject({ code: 401 });

    // a copy of an offer on sale, so that the offers other tests read stay as they are
    const [onSale] = await mine(1);
    // The column names are read from the table itself, so the copy stays complete when a column is
    // added. goodsId is left out so that the database assigns a new one.
    const cols = (t.db.prepare('PRAGMA table_info(shop_goods)').all() as Array<{ name: string }>)
      .map((c) => c.name)
      .filter((c) => c !== 'goodsId');
    const id = String(
      t.db
        .prepare(`INSERT INTO shop_goods (${cols.join(', ')}) SELECT ${cols.join(', ')} FROM shop_goods WHERE goodsId = ?`)
        .run(onSale!.goodsId).lastInsertRowid,
    );
    const price = (t.db.prepare('SELECT goodsPrice FROM shop_goods WHERE goodsId = ?').get(id) as { goodsPrice: string }).goodsPrice;
    const cut = (goodsPrice: string, token = user) => call(t.app, '/ershounew/Personal/upGoodsPrice', { token, goodsId: id, goodsPrice });
    // The three refusals leave the price as it was: another user, an empty price, and a price
    // equal to the current one, which shows the new price must be strictly lower. The final cut to
    // 1 then passes.
    expect(await cut('1', shipper)).toMatchObject({ code: 403 });
    expect(await cut('')).toMatchObject({ code: 400, descrp: '请输入新价格' });
    expect(await cut(price)).toMatchObject({ code: 400, descrp: '新价格需低于原价' });
    expectAnswer(SHOP_API.cutPrice.answer, await cut('1'));

    // Type 2 with a reason moves the offer into list 4, and type 1 reverses that. The calls below
    // walk one offer through off, on and off again.
    const release = (type: string, extra: Record<string, string> = {}, token = user) =>
      call(t.app, '/ershounew/Personal/ReleaseGoods', { token, goodsId: id, type, ...extra });
    expect(await release('2', { reason: '1' }, shipper)).toMatchObject({ code: 403 });
    expectAnswer(SHOP_API.release.answer, await release('2', { reason: '1' }));
    expect((await mine(4)).map((r) => r.goodsId)).toContain(Number(id));
    expect(await call(t.app, '/ershounew/Personal/delGoods', { token: shipper, goodsId: id })).toMatchObject({ code: 403 });
    expect(await release('1')).toMatchObject({ code: 200 });
    // The offer has just been put back with type 1, and in that state even its owner cannot delete
    // it; it has to be taken off again first.
    expect(await call(t.app, '/ershounew/Personal/delGoods', { token: user, goodsId: id })).toMatchObject({ code: 400 });
    expect(await release('2', { reason: '2' })).toMatchObject({ code: 200 });
    expectAnswer(SHOP_API.remove.answer, await call(t.app, '/ershounew/Personal/delGoods', { token: user, goodsId: id }));
    // Deleting removes the row itself rather than marking it with another state.
    expect(t.db.prepare('SELECT 1 FROM shop_goods WHERE goodsId = ?').get(id)).toBeUndefined();
  });

  it('publishes an offer unpaid, confirms it by the free order once, and then lists it', async () => {
    const added = await call<number>(t.app, '/ershounew/Goods/addGood', offer());
    expectAnswer(SHOP_API.publish.answer, added);
    expect(added.descrp).toBe('发布成功');
    const id = String(added.data);
    // Reads the row directly to see what publishing stored: state 7 for unpaid, isNew turned from
    // "2" into the number 2, and the date kept exactly as typed.
    const stored = t.db.prepare('SELECT status, isNew, effTimestr, city FROM shop_goods WHERE goodsId = ?').get(id);
    expect(stored).toEqual({ status: 7, isNew: 2, effTimestr: today(t), city: '北京市北京市东城区' });
    expect((await call(t.app, '/ershounew/Order/placeOrder', { token: shipper, goodsId: id })).code).toBe(403);
    expectAnswer(SHOP_API.placeOrder.answer, await call(t.app, '/ershounew/Order/placeOrder', { token: user, goodsId: id }));
    // The first order already moved the offer out of the unpaid state, so repeating it is refused
    // and not carried out again.
    expect((await call(t.app, '/ershounew/Order/placeOrder', { token: user, goodsId: id })).descrp).toBe('该商品已发布');
    const list = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '1' });
    expect(list.data[0]?.goodsId).toBe(Number(id));
  });

  it("takes the fee of an offer on the market's payment page once, for its owner only; paid, the offer is on sale", async () => {
    const shipperOffer = () => offer({ token: shipper, goodsName: '废铜线 剥皮', goodsTel: '13800000001' });
    const id = String((await call<number>(t.app, '/ershounew/Goods/addGood', shipperOffer())).data);
    // `orders` and `state` query afresh on each call, so the same helpers can show the situation
    // after payment.
    const orders = () => t.db.prepare('SELECT totalFeeCents FROM shop_orders WHERE goods_id = ?').all(id);
    const state = () => (t.db.prepare('SELECT status FROM shop_goods WHERE goodsId = ?').get(id) as { status: number }).status;
    // the shipper has used the free publication
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper })).data).toBe(5);
    expect(await call(t.app, '/ershounew/Order/placeOrder', { token: shipper, goodsId: id })).toMatchObject({
      code: 400,
      descrp: '请先支付发布费用',
    });
    // Run while the offer is still unpaid: knowing the goodsId is not enough to get its payment
    // data or its payment result.
    for (const path of ['/ershou/Wpay/goodPayInfo', '/weapp/Wpay/payResultCheck']) {
      expect(await call(t.app, path, { token: user, goodsId: id })).toMatchObject({ code: 403 });
    }
    expect((await call(t.app, '/ershou/Wpay/goodPayInfo', { token: shipper, goodsId: '99999999' })).code).toBe(404);

    const info = await call<{ wdata: Record<string, string> & { package: string; sign: string }; money: number }>(
      t.app,
      '/ershou/Wpay/goodPayInfo',
      { token: shipper, goodsId: id },
    );
    expect(info).toMatchObject({ code: 200, data: { money: 5 } });
    // Asking for the payment data does not count as paying; the result check answers 400 until
    // /pay/confirm has succeeded.
    expect((await call(t.app, '/weapp/Wpay/payResultCheck', { token: shipper, goodsId: id })).code).toBe(400);
    const { package: pkg, sign } = info.data.wdata;
    expect((await call(t.app, '/pay/confirm', { package: pkg, sign })).code).toBe(200);
    // The same package and sign are accepted once. The single order row checked below confirms
    // that this second call recorded nothing more.
    expect((await call(t.app, '/pay/confirm', { package: pkg, sign })).code).toBe(400);

    expect(state()).toBe(1);
    // The API speaks in whole units and the table in cents, so the 5 answered above is stored as
    // 500.
    expect(orders()).toEqual([{ totalFeeCents: 500 }]);
    expect(await call(t.app, '/weapp/Wpay/payResultCheck', { token: shipper, goodsId: id })).toMatchObject({
      code: 200,
      descrp: '支付成功，商品已上架',
    });
    expect(await call(t.app, '/ershou/Wpay/goodPayInfo', { token: shipper, goodsId: id })).toMatchObject({
      code: 400,
      descrp: '该商品已付款，无需重复支付',
    });
    expect((await call(t.app, '/ershounew/Order/placeOrder', { token: shipper, goodsId: id })).descrp).toBe('该商品已发布');
    // The same call answered 5 while the offer was waiting for payment.
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper })).data).toBe(0);
    const list = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '1' });
    expect(list.data[0]?.goodsId).toBe(Number(id));
  });

  it('counts a free offer among the free publications of the fee rule', async () => {
    const fees = publishRepo(t.db);
    // Counts the shipper's market listings that cost nothing. The result is read from the
    // database, so the limits below still fit if the seed changes.
    const marketFree = (
      t.db
        .prepare(
          `SELECT COUNT(*) AS n FROM market_orders o JOIN users u ON u.id = o.user_id
      WHERE u.loginTel = ? AND o.type = 'goods' AND o.totalFeeCents = 0`,
        )
        .get(DEMO_SHIPPER.loginTel) as { n: number }
    ).n;
    // one more free publication than the market's free listings: the seeded free offer has used it
    fees.setFeeRule({ free_count: marketFree + 1, fee_cents: 500 });
    const id = String((await call<number>(t.app, '/ershounew/Goods/addGood', offer({ token: shipper, goodsTel: '13800000001' }))).data);
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper })).data).toBe(5);
    // Worked example: with 1 free market listing and the seeded free shop offer, 2 are used. A
    // limit of 2 leaves none, hence the fee of 5 above; a limit of 3 leaves one, so the free order
    // goes through. The offer paid for in the previous test must not count, or this order would be
    // refused.
    fees.setFeeRule({ free_count: marketFree + 2, fee_cents: 500 });
    expect((await call(t.app, '/ershounew/Order/placeOrder', { token: shipper, goodsId: id })).code).toBe(200);
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper })).data).toBe(0);
    // Sets the rule to one free publication again, because the tests after this one share the
    // database. It is not reached when an expectation above fails.
    fees.setFeeRule({ free_count: 1, fee_cents: 500 });
  });

  // Each row spoils one field of a valid offer, so the message can be tied to that field. The
  // wrong phone has eleven digits like a valid one, so length alone does not decide. 2030-2-30 has
  // the right shape, but a JavaScript Date would roll it over to 2 March. The long name is 31
  // characters, one above the limit.
  it.each([
    ['no sign-in', { token: '' }, 401, '请先登录'],
    ['a packaging not on the list', { csbrand: '集装箱' }, 400, '包装不正确'],
    ['a picture never uploaded', { goodsImg: 'uploads/20240101/abc.png' }, 400, '图片无效，请重新上传'],
    ['a path outside the uploads', { goodsImg: '../../etc/passwd' }, 400, '图片无效，请重新上传'],
    ['a wrong phone', { goodsTel: '12345678901' }, 400, '联系人电话有误'],
    ['a date before today', { effTimestr: '2000-1-1' }, 400, '信息有效期不能早于今天'],
    ['no such day', { effTimestr: '2030-2-30' }, 400, '信息有效期不正确'],
    ['a long name', { goodsName: '废'.repeat(31) }, 400, '商品名称不能超过30个字'],
    ['an unknown unit', { goodsUnit: '箱' }, 400, '数量单位不正确'],
    ['an unknown category', { goodsCatId: '999' }, 400, '分类不存在'],
  ])('refuses an offer with %s', async (_, extra, code, descrp) => {
    expect(await call(t.app, '/ershounew/Goods/addGood', offer(extra))).toMatchObject({ code, descrp });
  });

  // "请选择" is what the form sends when no region was picked. An empty category is allowed, while an
  // unknown one such as 999 is refused above.
  it('accepts an untouched region and no category', async () => {
    const added = await call<number>(t.app, '/ershounew/Goods/addGood', offer({ city: '请选择', goodsCatId: '' }));
    expect(added.code).toBe(200);
  });

  it('answers the packaging list', async () => {
    const env = await call<string[]>(t.app, '/ershounew/Goods/getBaozhuang');
    expectAnswer(SHOP_API.packagings.answer, env);
    expect(env.data.slice(0, 3)).toEqual(['打包', '散装', '吨袋']);
  });

  it('keeps a cart per user: adding twice raises the quantity, amounts follow the price', async () => {
    const cart = await call<CartRow[]>(t.app, '/ershounew/Goodscar/getMyGcar', { token: user, page: '1' });
    expectAnswer(SHOP_API.cart.answer, cart);
    expect(cart.data).toHaveLength(3);
    // gmoney and gprice are strings, hence the conversion before comparing; the amount has to
    // equal price times quantity in all rows.
    expect(cart.data.every((r) => Number(r.gmoney) === Number(r.gprice) * r.gnum)).toBe(true);
    expect((await call<CartRow[]>(t.app, '/ershounew/Goodscar/getMyGcar', { token: shipper, page: '1' })).data).toEqual([]);
    const gid = String(cart.data[0]!.gid);
    expectAnswer(SHOP_API.addToCart.answer, await call(t.app, '/ershounew/Goodscar/addMyGcar', { token: shipper, gid, gnum: '1' }));
    await call(t.app, '/ershounew/Goodscar/addMyGcar', { token: shipper, gid, gnum: '1' });
    const mine = await call<CartRow[]>(t.app, '/ershounew/Goodscar/getMyGcar', { token: shipper, page: '1' });
    // toMatchObject also compares the array's length, so this demands one row with quantity 2 and
    // not two rows with quantity 1.
    expect(mine.data).toMatchObject([{ gid: Number(gid), gnum: 2 }]);
    const own = t.db.prepare("SELECT goodsId FROM shop_goods WHERE goodsName = '废铝合金门窗料'").get() as { goodsId: number };
    // This offer belongs to `user`, and sellers cannot put their own goods into their cart. The
    // last test makes the same offer expire, so it has to run after this one.
    expect((await call(t.app, '/ershounew/Goodscar/addMyGcar', { token: user, gid: String(own.goodsId), gnum: '1' })).code).toBe(400);
  });

  it('changes quantities and sends requests only for the own cart rows', async () => {
    const cart = await call<CartRow[]>(t.app, '/ershounew/Goodscar/getMyGcar', { token: user, page: '1' });
    const row = cart.data[1]!;
    // Another user's row is answered with 404, as if it did not exist, and not with 403.
    expect((await call(t.app, '/ershounew/Goodscar/upMyGcar', { token: shipper, id: String(row.id), gnum: '5' })).code).toBe(404);
    const up = await call<CartRow>(t.app, '/ershounew/Goodscar/upMyGcar', { token: user, id: String(row.id), gnum: '5' });
    expectAnswer(SHOP_API.setQuantity.answer, up);
    expect(up.data).toMatchObject({ gnum: 5, gmoney: String(Number(row.gprice) * 5) });
    // Zero is refused; it is not a way to remove a row from the cart.
    expect((await call(t.app, '/ershounew/Goodscar/upMyGcar', { token: user, id: String(row.id), gnum: '0' })).code).toBe(400);
    expect((await call(t.app, '/ershounew/Goodscar/subOrder', { token: shipper, ids: String(row.id) })).code).toBe(404);
    // Several rows go in one request, their ids joined by a comma. The refused attempt above must
    // have left the first of them in the cart.
    const sent = await call(t.app, '/ershounew/Goodscar/subOrder', { token: user, ids: `${row.id},${cart.data[2]!.id}` });
    expectAnswer(SHOP_API.order.answer, sent);
    const after = await call<CartRow[]>(t.app, '/ershounew/Goodscar/getMyGcar', { token: user, page: '1' });
    // Rows that were sent leave the cart: of the three, two were requested and the first one
    // stays.
    expect(after.data.map((r) => r.id)).toEqual([cart.data[0]!.id]);
  });

  it('takes an offer whose validity has passed out of the catalog and counts it as expired', async () => {
    const id = t.db.prepare("SELECT goodsId FROM shop_goods WHERE goodsName = '废铝合金门窗料'").get() as { goodsId: number };
    // Written straight to the table because publishing refuses a date before today. Only effDate
    // changes, so both the catalog and the count of state 5 have to follow that column.
    t.db.prepare("UPDATE shop_goods SET effDate = '2000-01-01' WHERE goodsId = ?").run(id.goodsId);
    const list = await call<ShopCard[]>(t.app, '/ershounew/Index/goodsCatList', { catId: '0', limitNum: '50' });
    expect(list.data.map((g) => g.goodsId)).not.toContain(id.goodsId);
    const counts = await call<Record<string, number>>(t.app, '/ershounew/Personal/getlistnum', { token: user });
    expect(counts.data[5]).toBe(1);
    // dayText pads with zeros, unlike `today` above; month index 2 is March.
    expect(dayText(new Date(2024, 2, 5).getTime())).toBe('2024-03-05');
  });
});
