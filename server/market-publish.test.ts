/*
 * Drives the listing, payment, verification, invoice and geocoder endpoints over in-process
 * requests against one app and one database, both made once before the tests. Two signed-in
 * accounts act throughout: a shipper who owes a fee per listing and a member who publishes free.
 * Answers are checked for code and text, several also against the shared contracts, and some
 * effects are read straight from the database or the data directory. State carries over, so the
 * tests depend on their order: the account removal at the end needs the photographs stored by the
 * verification test, and it ends the member's account.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHIPPER, DEMO_USER } from './db/seed';
import { publishRepo } from './db/market-publish';
import { FRAME_API } from '../src/frame/contract';
import { MARKET_API as API } from '../src/market/contract';
import { call, expectAnswer, makeTestApp, multipart, signIn, type TestApp } from './testing';

/**
 * Signs in both demo accounts, also in the extra apps made further down, so it has to agree with
 * the password the test app seeds them with.
 */
const PASSWORD = 'kestrova123';
/**
 * Only the leading bytes are those of a real picture and the rest is plain text, so these samples
 * exercise a check of how a file starts, not the decoding of an image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small jpeg body')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);

describe('market publishing API', () => {
  // Filled in beforeAll, so these are still undefined while the describe body and the it.each
  // tables are evaluated; read them only inside tests or in functions the tests call.
  let t: TestApp;
  let shipper: string;
  let user: string;
  let shipperId: number;
  let picture: string;

  // Builds a complete form that is accepted as it stands, so a test that overrides one field knows
  // what caused a refusal. It is a function because the token and the picture exist only after
  // beforeAll. Values are strings, as form fields are.
  const listing = (over: Record<string, string> = {}) => ({
    token: shipper,
    goodsName: '二手液压打包机 Y81-160',
    csbrand: '天锻',
    csspecs: 'Y81-160',
    csaddress: '良渚街道好运街138号',
    goodsExtend: '运转正常，油缸无渗漏。',
    goodsPrice: '36000',
    oldPrice: '58000',
    goodsUsers: '王师傅',
    goodsTel: '13800000001',
    goodsCatId: '',
    goodsSceneId: '',
    goodsImg: picture,
    goodsVideo: '',
    longitude: '120.0362',
    latitude: '30.3872',
    isNew: '2',
    goodsUnit: '¥',
    csstate: '运转正常',
    csyear: '2019年',
    csregion: '浙江省杭州市余杭区',
    csisfare: '0',
    csisfix: '1',
    ...over,
  });

  // Sends a picture as multipart and returns savePath and name joined, which is the form goodsImg
  // takes. The answer is checked against the contract first, so a failed upload stops here and not
  // later as a puzzling listing error.
  async function upload(token: string, filename = 'a.jpg', content = JPEG): Promise<string> {
    const res = await t.app.inject({
      method: 'POST',
      url: FRAME_API.uploadImage.path,
      ...multipart([
        { name: 'token', value: token },
        { name: 'file', filename, content },
      ]),
    });
    const body = res.json() as { code: number; data: { savePath: string; name: string } };
    expectAnswer(FRAME_API.uploadImage.answer, body);
    return body.data.savePath + body.data.name;
  }

  // Reads the row itself, so a test sees what was stored and not what an answer claims. An unknown
  // goodsId yields no row and throws.
  const status = (goodsId: number) =>
    (t.db.prepare('SELECT status FROM listings WHERE goodsId = ?').get(goodsId) as { status: number }).status;
  // Returns the full list of fee orders for a listing; comparing it with toEqual therefore also
  // catches a second order made by mistake.
  const goodsOrders = (goodsId: number) =>
    t.db.prepare(`SELECT totalFeeCents, status FROM market_orders WHERE goodsId = ? AND type = 'goods'`).all(goodsId);

  // The sign-ins come before the upload, which needs the shipper's token.
  beforeAll(async () => {
    t = makeTestApp();
    shipper = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    user = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    shipperId = (t.db.prepare('SELECT id FROM users WHERE loginTel = ?').get(DEMO_SHIPPER.loginTel) as { id: number }).id;
    picture = await upload(shipper);
  });
  afterAll(() => t.close());

  it("the shipper pays for a listing: fee, signed payment, the sheet's confirmation, then pending", async () => {
    const added = await call<number>(t.app, '/ershou/goods/addGood', listing());
    expect(added).toMatchObject({ code: 200, descrp: '发布成功' });
    expectAnswer(API.publish.answer, added);
    const id = added.data;
    // Here 7 is a listing saved with its fee still unpaid; it becomes 3 once paid or published
    // free, and 1 is a listing already published.
    expect(status(id)).toBe(7);
    const fee = await call(t.app, '/ershou/Users/getPayMoney', { token: shipper }, 'GET');
    expectAnswer(API.fee.answer, fee);
    // The fee is answered in whole currency units while orders keep cents: 5 here is the 500 in
    // totalFeeCents below.
    expect(fee.data).toBe(5);
    // placeOrder is the way to publish without paying, so it must refuse while a fee is due.
    expect(await call(t.app, '/ershou/Order/placeOrder', { token: shipper, goodsId: String(id) })).toMatchObject({
      code: 400,
      descrp: '请先支付发布费用',
    });

    const info = await call<{ wdata: Record<string, string> & { package: string; sign: string } }>(t.app, '/ershou/Wpay/goodPayInfo', {
      token: shipper,
      goodsId: String(id),
    });
    expect(info.code).toBe(200);
    expectAnswer(API.payInfo.answer, info);
    const w = info.data.wdata;
    expect(Object.keys(w)).toEqual(expect.arrayContaining(['timeStamp', 'nonceStr', 'package', 'signType', 'sign']));
    // Asking for the payment data must not count as paying; the result check keeps refusing until
    // the confirmation below.
    expect((await call(t.app, '/weapp/Wpay/payResultCheck', { token: shipper, goodsId: String(id) })).code).toBe(400);

    // No token is sent: the package and its signature alone tell the server which payment is
    // confirmed.
    expect((await call(t.app, '/pay/confirm', { package: w.package, sign: w.sign })).code).toBe(200);
    expect(status(id)).toBe(3);
    expect(goodsOrders(id)).toEqual([{ totalFeeCents: 500, status: 'paid' }]);
    const paid = await call(t.app, '/weapp/Wpay/payResultCheck', { token: shipper, goodsId: String(id) });
    expect(paid).toMatchObject({ code: 200 });
    expectAnswer(API.payResult.answer, paid);
    // A paid listing gets no new payment data, so the same fee cannot be charged twice.
    expect(await call(t.app, '/ershou/Wpay/goodPayInfo', { token: shipper, goodsId: String(id) })).toMatchObject({
      code: 400,
      descrp: '该商品已付款，无需重复支付',
    });
  });

  it('asks the fee of a named listing: one paid or published owes none, said with a flag, while another waits', async () => {
    // Two listings are needed: one stays unpaid so that the account as a whole still owes a fee
    // while the other, once paid, owes none.
    const unpaid = (await call<number>(t.app, '/ershou/goods/addGood', listing())).data;
    const paidOne = (await call<number>(t.app, '/ershou/goods/addGood', listing())).data;
    const w = (
      await call<{ wdata: Record<string, string> & { package: string; sign: string } }>(t.app, '/ershou/Wpay/goodPayInfo', {
        token: shipper,
        goodsId: String(paidOne),
      })
    ).data.wdata;
    expect((await call(t.app, '/pay/confirm', { package: w.package, sign: w.sign })).code).toBe(200);
    // No test here publishes a shipper's listing as far as status 1, so this row comes from the
    // seeded data.
    const published = t.db.prepare('SELECT goodsId FROM listings WHERE user_id = ? AND status = 1 LIMIT 1').get(shipperId) as {
      goodsId: number;
    };
    // Without an id the question is about the account; with one it is about that listing.
    const fee = (goodsId?: number) =>
      call(t.app, '/ershou/Users/getPayMoney', goodsId ? { token: shipper, goodsId: String(goodsId) } : { token: shipper }, 'GET');
    // Compared with toEqual, so the paid flag must be present and nothing else may be added; the
    // flag lets a caller tell this 400 from an ordinary refusal.
    const owesNone = { code: 400, data: { paid: true }, descrp: '该商品已付款，无需重复支付' };
    // the user's rule, as before: a listing waits for its fee
    expect(await fee()).toMatchObject({ code: 200, data: 5 });
    expect(await fee(unpaid)).toMatchObject({ code: 200, data: 5 });
    expect(await fee(paidOne)).toEqual(owesNone);
    expect(await fee(published.goodsId)).toEqual(owesNone);
    expect(await call(t.app, '/ershou/Wpay/goodPayInfo', { token: shipper, goodsId: String(published.goodsId) })).toEqual(owesNone);
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: user, goodsId: String(unpaid) })).code).toBe(403);
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper, goodsId: '99999999' })).code).toBe(404);
    // Removes the listing that still waits for its fee. Left in place, it would break the
    // free-publication test below, which starts by expecting the shipper to owe 0.
    await call(t.app, '/ershou/Personal/delGoods', { token: shipper, goodsId: String(unpaid) });
  });

  it('a member publishes free, once per listing', async () => {
    const pic = await upload(user);
    const id = (await call<number>(t.app, '/ershou/goods/addGood', listing({ token: user, goodsImg: pic, goodsTel: '13800000002' }))).data;
    // The listing just added is waiting, yet nothing is due, unlike the shipper's 5 in the same
    // position.
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: user })).data).toBe(0);
    expect(await call(t.app, '/ershou/Order/placeOrder', { token: user, goodsId: String(id) })).toMatchObject({
      code: 200,
      descrp: '发布成功',
    });
    // Publishing again succeeds with another text and changes nothing, so a repeated tap does no
    // harm; the single order below confirms it.
    expect(await call(t.app, '/ershou/Order/placeOrder', { token: user, goodsId: String(id) })).toMatchObject({
      code: 200,
      descrp: '该商品已发布',
    });
    // A free publication still leaves a paid order, with 0 cents. Such orders are what the next
    // test counts as used free publications.
    expect(goodsOrders(id)).toEqual([{ totalFeeCents: 0, status: 'paid' }]);
    expect(status(id)).toBe(3);
    expect((await call(t.app, '/ershou/Wpay/goodPayInfo', { token: user, goodsId: String(id) })).code).toBe(400);
  });

  it('free publications follow the rule: nothing due without an unpaid listing, the first ones free, then the fee', async () => {
    // Works on the same database as the running app, so a changed fee rule shows in the next
    // request.
    const repo = publishRepo(t.db);
    // The shipper's earlier listings are paid or deleted by now, so 0 means that nothing waits,
    // not that publishing is free.
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper })).data).toBe(0);
    await call(t.app, '/ershou/goods/addGood', listing());
    // the shop's free orders are free publications too
    const used = (
      t.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM market_orders WHERE user_id = @id AND type = 'goods' AND totalFeeCents = 0)
      + (SELECT COUNT(*) FROM shop_orders WHERE user_id = @id AND totalFeeCents = 0) AS n`,
        )
        .get({ id: shipperId }) as { n: number }
    ).n;
    // With used = 2, for example, a free_count of 3 leaves one free publication and the fee is 0;
    // a free_count of 2 leaves none, and 800 cents are answered as 8.
    repo.setFeeRule({ free_count: used + 1, fee_cents: 800 });
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper })).data).toBe(0);
    repo.setFeeRule({ free_count: used, fee_cents: 800 });
    expect((await call(t.app, '/ershou/Users/getPayMoney', { token: shipper })).data).toBe(8);
    // The database is shared, so the rule is set to one free publication and 500 cents for the
    // tests that follow.
    repo.setFeeRule({ free_count: 1, fee_cents: 500 });
  });

  // Each row spoils one field of a valid form. The 41-character name is one over the limit of 40.
  // A well-formed path that was not uploaded and a path leading out of the upload folder get the
  // same answer, so the reply does not tell them apart.
  it.each([
    [{ goodsName: '' }, '商品名称不可以为空'],
    [{ goodsName: '机'.repeat(41) }, '商品名称不能超过40个字'],
    [{ goodsTel: '12800000001' }, '联系人电话有误'],
    [{ goodsImg: '' }, '商品图片不可以为空'],
    [{ goodsImg: 'uploads/20240101/0123456789abcdef0123456789abcdef.jpg' }, '商品图片不存在，请重新上传'],
    [{ goodsImg: '../secrets.json' }, '商品图片不存在，请重新上传'],
    [{ goodsPrice: '12元' }, '价格格式不正确'],
    [{ goodsCatId: '999999' }, '分类不存在'],
    [{ goodsSceneId: '1,x' }, '应用场景不正确'],
    [{ csstate: '报废' }, '状态不正确'],
    [{ isNew: '11' }, '成色不正确'],
  ])('refuses a listing with %o: %s', async (over, descrp) => {
    expect(await call(t.app, '/ershou/goods/addGood', listing(over))).toMatchObject({ code: 400, descrp });
  });

  it("refuses without sign-in, and another seller's listing", async () => {
    const id = (await call<number>(t.app, '/ershou/goods/addGood', listing())).data;
    expect((await call(t.app, '/ershou/goods/addGood', listing({ token: '' }))).code).toBe(401);
    // The user publishes free, so the 403 from placeOrder shows that ownership is settled before
    // the free publication is granted.
    for (const path of ['/ershou/Personal/getGoodsUpdata', '/ershou/Order/placeOrder', '/ershou/Wpay/goodPayInfo']) {
      expect(await call(t.app, path, { token: user, goodsId: String(id) })).toMatchObject({ code: 403 });
    }
    // The rest of the form is valid, which leaves the foreign listing as the reason for the
    // refusal.
    expect((await call(t.app, '/ershou/Personal/upMygoods', { ...listing({ token: user }), goodsId: String(id), uptype: '1' })).code).toBe(
      403,
    );
    // A malformed id is a 400, distinct from the 404 that a well-formed but unknown id gets.
    expect((await call(t.app, '/ershou/Personal/getGoodsUpdata', { token: shipper, goodsId: 'abc' })).code).toBe(400);
  });

  it('edits a listing: every field but the name, keeping its pictures', async () => {
    // Ordering by goodsId makes the pick repeatable, and the listing must already have a picture
    // for the edit to show that it is kept.
    const seeded = t.db
      .prepare(`SELECT goodsId, goodsName, goodsImg FROM listings WHERE user_id = ? AND goodsImg != '' ORDER BY goodsId LIMIT 1`)
      .get(shipperId) as { goodsId: number; goodsName: string; goodsImg: string };
    const loaded = await call<Record<string, unknown>>(t.app, '/ershou/Personal/getGoodsUpdata', {
      token: shipper,
      goodsId: String(seeded.goodsId),
    });
    expect(loaded.data).toMatchObject({ goodsId: seeded.goodsId, goodsImg: seeded.goodsImg });
    expectAnswer(API.editable.answer, loaded);
    // goodsImg is a comma-separated list, here the old picture followed by a new one. The changed
    // name is sent on purpose: the edit succeeds and the name is ignored, not refused.
    const changed = await call(t.app, '/ershou/Personal/upMygoods', {
      ...listing({ goodsImg: `${seeded.goodsImg},${picture}`, goodsName: '改名', goodsPrice: '18800', csregion: '浙江省,杭州市,余杭区' }),
      goodsId: String(seeded.goodsId),
      uptype: '1',
    });
    expect(changed).toMatchObject({ code: 200, descrp: '修改成功' });
    const after = (
      await call<Record<string, unknown>>(t.app, '/ershou/Personal/getGoodsUpdata', { token: shipper, goodsId: String(seeded.goodsId) })
    ).data;
    // The region comes back with its commas as sent, while csisfix goes in as the text '1' and
    // comes back as the number 1.
    expect(after).toMatchObject({
      goodsName: seeded.goodsName,
      goodsPrice: '18800',
      csregion: '浙江省,杭州市,余杭区',
      goodsImg: `${seeded.goodsImg},${picture}`,
      csisfix: 1,
    });
  });

  it('verifies a user: both sides, the submission, then under review', async () => {
    const b64 = (b: Buffer) => b.toString('base64');
    // Starts like a JPEG, so its size of just over 4 MiB is what gets it refused with 413, not its
    // type.
    const big = Buffer.concat([JPEG, Buffer.alloc(4 * 1024 * 1024)]).toString('base64');
    expect(await call(t.app, '/ershou/Users/toAuth', { token: user, bs64img: big, id_card_side: 'front' })).toMatchObject({ code: 413 });
    // auth is 1 before a submission, 3 while under review and 2 once approved. Reading 1 here also
    // shows that the oversized picture changed nothing.
    const unverified = await call(t.app, '/ershou/Users/getAuth', { token: user });
    expect(unverified).toMatchObject({ code: 200, data: { auth: 1, paytype: 3 } });
    expectAnswer(API.verification.answer, unverified);
    // Three different refusals follow: text that is not base64 gives 400, decodable data of
    // another picture type gives 415, and an unknown side gives 400.
    expect(await call(t.app, '/ershou/Users/toAuth', { token: user, bs64img: 'not*base64', id_card_side: 'front' })).toMatchObject({
      code: 400,
    });
    expect(
      await call(t.app, '/ershou/Users/toAuth', { token: user, bs64img: b64(Buffer.from('GIF89a...')), id_card_side: 'front' }),
    ).toMatchObject({ code: 415 });
    expect(await call(t.app, '/ershou/Users/toAuth', { token: user, bs64img: b64(PNG), id_card_side: 'side' })).toMatchObject({
      code: 400,
    });
    expect(await call(t.app, '/ershou/Users/toAuth', { token: user, bs64img: b64(PNG), id_card_side: 'front' })).toMatchObject({
      code: 200,
      descrp: '人像面上传成功',
    });
    // One side is stored by now, which is not enough to submit.
    expect(await call(t.app, '/ershou/Users/authSub', { token: user })).toMatchObject({
      code: 400,
      descrp: '请先上传身份证人像面和国徽面',
    });
    expect((await call(t.app, '/ershou/Users/toAuth', { token: user, bs64img: b64(JPEG), id_card_side: 'back' })).code).toBe(200);
    expect(await call(t.app, '/ershou/Users/authSub', { token: user })).toMatchObject({ code: 200, descrp: '提交成功，请等待审核' });
    expect((await call<{ auth: number }>(t.app, '/ershou/Users/getAuth', { token: user })).data.auth).toBe(3);
    // Once submitted, the photographs cannot be replaced while they are under review.
    expect(await call(t.app, '/ershou/Users/toAuth', { token: user, bs64img: b64(JPEG), id_card_side: 'back' })).toMatchObject({
      code: 400,
      descrp: '认证审核中，请耐心等待',
    });
    // Exactly two files, one per side, so the refused uploads above left none behind. The last
    // test relies on these two.
    expect(readdirSync(join(t.settings.dataDir, 'idcards'))).toHaveLength(2);
    expect((await call(t.app, '/ershou/Users/getAuth', { token: shipper })).data).toEqual({ auth: 2, paytype: 0 });
  });

  it.each([
    ['by default', {}, 60],
    ['at once with VERIFY_REVIEW_SECONDS 0', { VERIFY_REVIEW_SECONDS: '0' }, 0],
  ])('approves a submission with both sides %s, when the state is next read', async (_, env, seconds) => {
    // A separate app is needed: in the shared one this user has already submitted, and moving its
    // clock would affect the other tests.
    const a = makeTestApp(env);
    try {
      const token = await signIn(a.app, DEMO_USER.loginTel, PASSWORD);
      const authState = async () => (await call<{ auth: number }>(a.app, '/ershou/Users/getAuth', { token })).data.auth;
      for (const [side, photo] of [
        ['front', PNG],
        ['back', JPEG],
      ] as const) {
        expect((await call(a.app, '/ershou/Users/toAuth', { token, bs64img: photo.toString('base64'), id_card_side: side })).code).toBe(
          200,
        );
      }
      expect((await call(a.app, '/ershou/Users/authSub', { token })).code).toBe(200);
      // Checks both sides of the limit: with 60 seconds the state is still 3 after 59 and turns to
      // 2 after one more. With 0 there is no earlier moment to check, so the first read must
      // already give 2.
      if (seconds > 0) {
        a.clock.advance((seconds - 1) * 1000);
        expect(await authState()).toBe(3);
        a.clock.advance(1000);
      }
      expect(await authState()).toBe(2);
      expect(await call(a.app, '/ershou/Users/authSub', { token })).toMatchObject({ code: 400, descrp: '您已通过实名认证' });
    } finally {
      // Runs after a failed expectation too, so the extra app does not stay open.
      await a.close();
    }
  });

  describe('invoices', () => {
    // Asks for the first ten titles and checks them against the contract, so each test below that
    // lists titles also verifies the shape of the answer.
    const titles = async (token: string) => {
      const answer = await call<Array<{ id: number; rise: string; ismoren: number; type: number; idnumber: string }>>(
        t.app,
        '/ershou/Personal/myInvoice',
        { token, limitBegin: '0', limitNum: '10' },
      );
      expectAnswer(API.invoiceTitles.answer, answer);
      return answer.data;
    };

    it.each([
      [{ type: '3' }, '请选择发票类型'],
      [{ rise: '' }, '请输入抬头'],
      [{ idnumber: '123' }, '请输入正确的税号'],
      [{ email: 'no-at-sign' }, '请输入正确的邮箱'],
    ])('refuses a title with %o: %s', async (over, descrp) => {
      // The base form is of type 2, whose tax number is checked; type 1 drops the number, so '123'
      // could not show this refusal there.
      const form = {
        token: shipper,
        type: '2',
        rise: '杭州某某公司',
        idnumber: '91330106MA2H3K7X5Q',
        email: 'a@b.cn',
        ismoren: '1',
        ...over,
      };
      expect(await call(t.app, '/ershou/Personal/addInvoice', form)).toMatchObject({ code: 400, descrp });
    });

    it("adds a person's title without its tax number, moves the default, and deletes the default", async () => {
      expect(
        await call(t.app, '/ershou/Personal/addInvoice', {
          token: shipper,
          type: '1',
          rise: '张三',
          idnumber: 'IGNORED',
          email: 'zs@qq.com',
          ismoren: '1',
        }),
      ).toMatchObject({ code: 200 });
      let list = await titles(shipper);
      // The new default is listed first, and the tax number sent for a person is dropped without
      // an error.
      expect(list[0]).toMatchObject({ rise: '张三', ismoren: 1, type: 1, idnumber: '' });
      // Adding a default must take the mark from the previous one, so that exactly one title
      // carries it.
      expect(list.filter((x) => x.ismoren === 1)).toHaveLength(1);
      // The refused forms above stored nothing, so this company title comes from the seeded data;
      // without one the next line would throw.
      const company = list.find((x) => x.type === 2)!;
      expect((await call(t.app, '/ershou/Personal/setMInvoice', { token: shipper, invoiceId: String(company.id) })).code).toBe(200);
      expect((await titles(shipper)).filter((x) => x.ismoren === 1).map((x) => x.id)).toEqual([company.id]);
      expect((await call(t.app, '/ershou/Personal/setMInvoice', { token: user, invoiceId: String(company.id) })).code).toBe(403);
      expect((await call(t.app, '/ershou/Personal/delInvoice', { token: shipper, invoiceId: String(company.id) })).code).toBe(200);
      list = await titles(shipper);
      expect(list.some((x) => x.id === company.id)).toBe(false);
      // Deleting the default passes the mark to a remaining title, so the account is not left
      // without a default.
      expect(list.filter((x) => x.ismoren === 1)).toHaveLength(1);
    });

    it('requests an invoice for a paid listing fee or membership once; it is issued a day later', async () => {
      const [title] = await titles(user);
      // Finds a fee order not yet invoiced. The condition on totalFeeCents skips the member's own
      // free publication from earlier, which has nothing to invoice.
      const order = t.db
        .prepare(
          `SELECT o.goodsId FROM market_orders o WHERE o.user_id = (SELECT id FROM users WHERE loginTel = ?) AND o.type = 'goods'
           AND o.totalFeeCents > 0 AND NOT EXISTS (SELECT 1 FROM market_invoice_requests r WHERE r.order_id = o.id) LIMIT 1`,
        )
        .get(DEMO_USER.loginTel) as { goodsId: number };
      const ask = { token: user, invoiceId: String(title!.id), goodsId: String(order.goodsId) };
      // Refused before anything is recorded, so the valid request after it still counts as the
      // first.
      expect(await call(t.app, '/ershou/Personal/goodsInvoice', { ...ask, invoiceId: '' })).toMatchObject({
        code: 400,
        descrp: '请选择发票抬头',
      });
      expect(await call(t.app, '/ershou/Personal/goodsInvoice', ask)).toMatchObject({ code: 200, descrp: '申请成功，请等待开票' });
      expect(await call(t.app, '/ershou/Personal/goodsInvoice', ask)).toMatchObject({ code: 400, descrp: '该订单已申请发票' });
      const list = async () => {
        const answer = await call<Array<{ gtype: number; goodsName: string; rise: string; money: number }>>(
          t.app,
          '/ershou/Personal/goodsInvoiceList',
          { token: user },
        );
        expectAnswer(API.invoiceRequests.answer, answer);
        return answer.data;
      };
      // The newest request is listed first; gtype 1 means it waits to be issued, 2 that it has
      // been.
      expect((await list())[0]).toMatchObject({ gtype: 1, rise: title!.rise });
      // A goodsId of 0 asks for the membership's invoice and not a listing's; it is limited to one
      // request in the same way.
      const membership = { ...ask, goodsId: '0' };
      expect(await call(t.app, '/ershou/Personal/goodsInvoice', membership)).toMatchObject({ code: 200 });
      expect((await list())[0]).toMatchObject({ goodsName: '装备市场年度会员', money: 299 });
      expect(await call(t.app, '/ershou/Personal/goodsInvoice', membership)).toMatchObject({ code: 400, descrp: '该订单已申请发票' });
      // One second past a full day. This moves the clock of the shared app, so later tests run a
      // day ahead too.
      t.clock.advance(86400 * 1000 + 1000);
      expect((await list()).every((r) => r.gtype === 2)).toBe(true);
    });
  });

  // The second point lies roughly 650 m from the first and still gets its address, so an exact
  // match is not required. The third is far from both and gets code 347 with no result.
  it.each([
    ['30.27415,120.15515', 0, '浙江省杭州市西湖区文三路90号'],
    ['30.2700,120.1600', 0, '浙江省杭州市西湖区文三路90号'],
    ['51.5,-0.12', 347, undefined],
  ])('geocodes %s', async (location, code, address) => {
    const res = await t.app.inject({ method: 'GET', url: `/ws/geocoder/v1/?location=${location}&key=${t.settings.mapKey}` });
    const body = res.json() as { status: number; result?: { address: string } };
    // The outcome is in the status field of the body, not in the HTTP status.
    expect(body.status).toBe(code);
    expect(body.result?.address).toBe(address);
  });

  it('refuses the geocoder without the key', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/ws/geocoder/v1/?location=30.27,120.15&key=wrong' });
    expect(res.json()).toMatchObject({ status: 311 });
  });

  it('removes the photographs with the account', async () => {
    // Read before the account is removed, because both the file names and the last query need the
    // id.
    const id = (t.db.prepare('SELECT id FROM users WHERE loginTel = ?').get(DEMO_USER.loginTel) as { id: number }).id;
    const dir = join(t.settings.dataDir, 'idcards');
    // Photograph names begin with the user's id and a hyphen; the hyphen keeps user 1 from
    // matching the files of user 12.
    const files = readdirSync(dir).filter((f) => f.startsWith(`${id}-`));
    expect(files).toHaveLength(2);
    expect((await call(t.app, '/apiindex/Users/unsetUser', { token: user })).code).toBe(200);
    // Checks the names listed before the removal, so the test shows that these very files are
    // gone.
    expect(files.some((f) => existsSync(join(dir, f)))).toBe(false);
    // The account's invoice titles must go with it as well, not just its files.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM market_invoice_titles WHERE user_id = ?').get(id)).toEqual({ n: 0 });
  });
});
