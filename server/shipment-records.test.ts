import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SHIPMENT_API as API,
  type DeliveryLists,
  type DeliveryRecord,
  type DraftListEntry,
  type MyPurchasers,
  type ShipmentNoticeList,
} from '../src/shipment/contract';
import { DEMO_SHIPPER, DEMO_USER } from './db/seed';
import { positionAt, planTrip } from './routes/shipment-track';
import { call, expectAnswer, makeTestApp, shipmentDraft, signIn, type TestApp } from './testing';

/**
 * Equals the default of DEMO_PASSWORD in the settings; if the seeded accounts got another
 * password, both sign-ins in beforeAll would fail.
 */
const PASSWORD = 'kestrova123';
const F = '/kfahuo/Fahuo';

describe('shipment records, purchasers and notices', () => {
  let t: TestApp;
  let shipper: string;
  let other: string;

  beforeAll(async () => {
    t = makeTestApp();
    shipper = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    // The second user starts without deliveries, purchasers or a supplier profile. Tests use it
    // both for refusals on the shipper's records and for the answers to an empty account, so
    // nothing may be shipped in its name.
    other = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
  });
  afterAll(() => t.close());

  // Calls that write, such as saving or deleting a draft, go through this GET helper too. It hands
  // back the envelope, so tests compare the code inside the answer.
  const get = <T = unknown>(path: string, params: Record<string, string>) => call<T>(t.app, path, params, 'GET');

  /** A new draft to the first purchaser, shipped by the driver (tracked) or by the shipper (untracked). */
  async function ship(tracked: boolean, extra: Record<string, string> = {}): Promise<number> {
    const saved = await get<number>(
      `${F}/delivertemp`,
      shipmentDraft(shipper, { cg_level: '', gd_mz: '40', gd_pz: '12', gd_jz: '28.000', gd_js: '', ...extra }),
    );
    expect(saved.code).toBe(200);
    if (tracked) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/code',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `temp_id=${saved.data}`,
      });
      expect(res.statusCode).toBe(200);
    } else {
      expect((await get(`${F}/userFahuo`, { token: shipper, temp_id: String(saved.data) })).code).toBe(200);
    }
    const row = t.db.prepare('SELECT id FROM deliveries WHERE temp_id = ?').get(saved.data) as { id: number };
    return row.id;
  }

  const more = (id: number, token = shipper) => get<DeliveryRecord>(`${F}/delivelogmore`, { token, dgoodid: String(id) });
  const lists = () => get<DeliveryLists>(`${F}/delivelog`, { token: shipper });

  // before the clock moves: the seeded trips are still on their way
  describe('seeded demo', () => {
    it('has drafts, trips in transit with tracks, arrived and ended ones for the shipper', async () => {
      const drafts = await get<DraftListEntry[]>(`${F}/delivetemplog`, { token: shipper });
      expect(drafts.data.length).toBeGreaterThanOrEqual(3);
      expectAnswer(API.drafts.answer, drafts);
      const answered = await lists();
      expectAnswer(API.deliveries.answer, answered);
      const l = answered.data;
      expect(l.wc.length).toBeGreaterThanOrEqual(4);
      expect(l.sjjs.length + l.fhjs.length).toBeGreaterThanOrEqual(2);
      const seededTrip = t.db
        .prepare(`SELECT id FROM deliveries WHERE state = 'tz' AND driver_confirmed = 1 ORDER BY id LIMIT 1`)
        .get() as { id: number };
      const trip = await more(seededTrip.id);
      expectAnswer(API.delivery.answer, trip);
      expect(trip.data.maplog.length).toBeGreaterThan(1);
    });
  });

  describe('trips', () => {
    it('moves a confirmed trip along its route by the clock, then marks the arrival with a notice', async () => {
      const id = await ship(true);
      const first = (await more(id)).data;
      expect(first).toMatchObject({
        state: 'tz',
        sname: '华北再生纸业有限公司',
        gd_jz: '28.000',
        address_latitude: '39.491200',
        slatitude: '39.019000',
      });
      const trip = t.db.prepare('SELECT trip_seconds, route_km FROM deliveries WHERE id = ?').get(id) as {
        trip_seconds: number;
        route_km: number;
      };
      // Langfang to Baoding by road: some 130 to 170 km, two to three hours
      expect(trip.route_km).toBeGreaterThan(120);
      expect(trip.route_km).toBeLessThan(180);
      expect(trip.trip_seconds).toBeGreaterThan(2 * 3600);
      expect(trip.trip_seconds).toBeLessThan(3.3 * 3600);
      const startKm = Number(first.distince);

      t.clock.advance((trip.trip_seconds / 2) * 1000);
      const half = (await more(id)).data;
      expect(Number(half.distince)).toBeGreaterThan(startKm * 0.4);
      expect(Number(half.distince)).toBeLessThan(startKm * 0.6);
      expect(half.maplog.length).toBeGreaterThan(first.maplog.length);
      expect(half.maplog.at(-1)).toEqual({ latitude: half.nowlatitude, longitude: half.nowlongitude });
      // WGS-84 positions between start and destination
      expect(Number(half.nowlatitude)).toBeLessThan(39.49);
      expect(Number(half.nowlatitude)).toBeGreaterThan(39.0);
      expect((await lists()).data.tz.map((e) => e.id)).toContain(id);

      t.clock.advance((trip.trip_seconds / 2 + 60) * 1000);
      // the counter of the personal center sees the arrival too
      const before = t.db.prepare(`SELECT state FROM deliveries WHERE id = ?`).get(id) as { state: string };
      expect(before.state).toBe('tz');
      const count = await get<number>(`${F}/nowdelivenum`, { token: shipper });
      expect(count.data).toBe((await lists()).data.tz.length);
      const arrived = (await more(id)).data;
      expect(arrived.state).toBe('wc');
      expect(arrived.distince).toBe('0.0');
      expect((await lists()).data.wc.map((e) => e.id)).toContain(id);
      const notices = await get<ShipmentNoticeList>('/kfahuo/Personal/noticelist', { token: shipper, limitBegin: '0', limitNum: '10' });
      expect(notices.data.list[0]?.title).toBe(`发货单${arrived.orderno}已到达`);
      // arriving once: a later read adds no second notice
      await more(id);
      const again = await get<ShipmentNoticeList>('/kfahuo/Personal/noticelist', { token: shipper });
      expect(again.data.list.filter((n) => n.title === `发货单${arrived.orderno}已到达`)).toHaveLength(1);
    });

    it('reports no position for a trip shipped without the driver, which still arrives', async () => {
      const id = await ship(false);
      // Forty minutes is well within the trip, so the empty position comes from the missing driver
      // and not from an arrival. With the four hours added below, 4 h 40 min have passed, more
      // than the 3.3 hours allowed for the same route above.
      t.clock.advance(40 * 60 * 1000);
      const r = (await more(id)).data;
      expect(r).toMatchObject({ state: 'tz', nowlatitude: '', nowlongitude: '', maplog: [] });
      t.clock.advance(4 * 3600 * 1000);
      expect((await more(id)).data.state).toBe('wc');
    });

    it('lets the owner end a trip in transit once; the vehicle stays where it was', async () => {
      const id = await ship(true);
      // Half an hour into a trip of more than two hours, the vehicle has moved but not arrived, so
      // the trip can still be ended.
      t.clock.advance(30 * 60 * 1000);
      // The refused attempt must leave the trip as it is; had it ended the trip, the owner's own
      // request two lines on would get 400 instead of 200.
      expect(await get(`${F}/endorder`, { token: other, dgoodid: String(id) })).toMatchObject({ code: 403 });
      expect(await more(id, other)).toMatchObject({ code: 403 });
      expect(await get(`${F}/endorder`, { token: shipper, dgoodid: String(id) })).toMatchObject({ code: 200 });
      const ended = (await more(id)).data;
      expect(ended.state).toBe('fhjs');
      expect((await lists()).data.fhjs.map((e) => e.id)).toContain(id);
      // Five more hours exceed the planned duration. A trip still driven by the clock would now be
      // wc at distance 0.0, so the unchanged state, position and distance show that ending it
      // froze them.
      t.clock.advance(5 * 3600 * 1000);
      expect((await more(id)).data).toMatchObject({ state: 'fhjs', nowlatitude: ended.nowlatitude, distince: ended.distince });
      expect(await get(`${F}/endorder`, { token: shipper, dgoodid: String(id) })).toMatchObject({ code: 400, descrp: '该行程已结束' });
    });

    // A well-formed id without a delivery is 404, a malformed one 400. The broken id begins with a
    // digit, so a lenient parser would take it for delivery 1; reading and ending must both reject
    // it.
    it.each([
      ['an unknown delivery', '999999', 404],
      ['no id', '', 400],
      ['a broken id', '1 OR 1=1', 400],
    ])('refuses %s', async (_n, dgoodid, code) => {
      expect(await get(`${F}/delivelogmore`, { token: shipper, dgoodid })).toMatchObject({ code });
      expect(await get(`${F}/endorder`, { token: shipper, dgoodid })).toMatchObject({ code });
    });

    it('answers no lists to a user without deliveries, and refuses without sign-in', async () => {
      // A user without deliveries gets code 404 with null data, not four empty lists, and callers
      // have to expect that.
      expect(await get(`${F}/delivelog`, { token: other })).toMatchObject({ code: 404, data: null });
      expect(await get(`${F}/delivelog`, {})).toMatchObject({ code: 401 });
    });

    it('plans a trip without places as the usual time without a route', () => {
      // With empty start coordinates there is no route, hence no points, but the plan still has a
      // duration. After 60 seconds there is neither a position nor an arrival; at exactly
      // plan.seconds the trip counts as arrived, so the end is inclusive.
      const plan = planTrip({ latitude: '', longitude: '' }, { latitude: '39', longitude: '116' }, 1);
      expect(plan.points).toEqual([]);
      expect(positionAt(plan, 60)).toMatchObject({ now: null, arrived: false });
      expect(positionAt(plan, plan.seconds)).toMatchObject({ arrived: true });
    });
  });

  describe('drafts', () => {
    it("reads and deletes the owner's drafts only", async () => {
      const id = (
        await get<number>(`${F}/delivertemp`, {
          token: shipper,
          cg_id: '2',
          cg_level: '',
          gd_mz: '',
          gd_pz: '',
          gd_jz: '',
          gd_js: '',
          address: '',
          address_longitude: '',
          address_latitude: '',
          imgstr: '',
          videostr: '',
          tips: '下午到',
          sjname: '',
          sjtel: '',
          chepai: '京A·5Y821',
          xingshiimg: '',
          otherimg: '',
        })
      ).data;
      expect(await get(`${F}/dlogtempmore`, { token: other, tempid: String(id) })).toMatchObject({ code: 403 });
      const read = await get(`${F}/dlogtempmore`, { token: shipper, tempid: String(id) });
      expectAnswer(API.draft.answer, read);
      expect(read.data).toMatchObject({ id, cg_id: 2, cg_level: '', tips: '下午到' });
      expect(await get(`${F}/deltemp`, { token: other, tempid: String(id) })).toMatchObject({ code: 403 });
      expect(await get(`${F}/deltemp`, { token: shipper, tempid: String(id) })).toMatchObject({ code: 200 });
      expect(await get(`${F}/dlogtempmore`, { token: shipper, tempid: String(id) })).toMatchObject({ code: 404 });
      expect(await get(`${F}/deltemp`, { token: shipper, tempid: String(id) })).toMatchObject({ code: 404 });
    });

    it('names no purchaser for a draft whose added purchaser was deleted, which can no longer be saved', async () => {
      const added = await get<number>('/kfahuo/Buyer/addbuyer', {
        token: shipper,
        sname: '临时收货点',
        stel: '13800138000',
        spop: '张三',
        saddress: '河北省廊坊市广阳区友谊路1号',
        slongitude: '116.76',
        slatitude: '39.55',
      });
      const fields = {
        token: shipper,
        cg_id: String(added.data),
        cg_level: '',
        gd_mz: '',
        gd_pz: '',
        gd_jz: '',
        gd_js: '',
        address: '',
        address_longitude: '',
        address_latitude: '',
        imgstr: '',
        videostr: '',
        tips: '',
        sjname: '',
        sjtel: '',
        chepai: '京A·5Y821',
        xingshiimg: '',
        otherimg: '',
      };
      const draftId = (await get<number>(`${F}/delivertemp`, fields)).data;
      expect(await get('/kfahuo/Buyer/delbuyer', { token: shipper, sid: String(added.data) })).toMatchObject({ code: 200 });
      const entry = (await get<DraftListEntry[]>(`${F}/delivetemplog`, { token: shipper })).data.find((d) => d.id === draftId);
      expect(entry?.sname).toBeNull();
      expect(await get(`${F}/delivertemp`, { ...fields, temp_id: String(draftId) })).toMatchObject({ code: 404, descrp: '收货单位不存在' });
    });
  });

  describe('purchasers', () => {
    it("lists the opened accounts with number and trader, and the added ones; deletes only one's own added one", async () => {
      const answer = await get<MyPurchasers>('/kfahuo/Buyer/mybuyerlist', { token: shipper });
      expectAnswer(API.myPurchasers.answer, answer);
      const mine = answer.data;
      expect(mine.one_data.map((p) => p.sname)).toEqual(['华北再生纸业有限公司', '津南钢铁废钢回收基地']);
      expect(mine.one_data[1]).toMatchObject({ number: 'JN-FG-20417', mtel: '13502096631' });
      expect(mine.one_data[0]).toMatchObject({ mname: null, mtel: null });
      const added = mine.two_data[0]!;
      expect(await get('/kfahuo/Buyer/delbuyer', { token: other, sid: String(added.cg_id) })).toMatchObject({ code: 403 });
      expect(await get('/kfahuo/Buyer/delbuyer', { token: shipper, sid: '1' })).toMatchObject({ code: 403 });
      expect((await get<MyPurchasers>('/kfahuo/Buyer/mybuyerlist', { token: other })).data).toEqual({ one_data: [], two_data: [] });
    });

    it.each([
      [{ sname: '' }, '采购商名称不能为空'],
      [{ stel: 'abc' }, '电话格式不正确'],
      [{ slongitude: '' }, '请选择交货地址'],
      [{ saddress: '址'.repeat(201) }, '交货地址不能超过200个字'],
    ])('refuses a purchaser with %o', async (bad, descrp) => {
      const good = {
        token: shipper,
        sname: '宏达纸厂',
        stel: '13800138000',
        spop: '韩宏达',
        saddress: '河北省廊坊市固安县',
        slongitude: '116.31',
        slatitude: '39.42',
      };
      expect(await get('/kfahuo/Buyer/addbuyer', { ...good, ...bad })).toMatchObject({ code: 400, descrp });
    });

    it('files an application once, only with a complete profile', async () => {
      expect(await get('/kfahuo/Buyer/addpurchase', { token: other, cg_id: '4' })).toMatchObject({ code: 400, descrp: '请先完善用户资料' });
      expect(await get('/kfahuo/Buyer/addpurchase', { token: shipper, cg_id: '1' })).toMatchObject({
        code: 400,
        descrp: '您已在该采购商开户',
      });
      expect(await get('/kfahuo/Buyer/addpurchase', { token: shipper, cg_id: '4' })).toMatchObject({ code: 200 });
      const list = await get<{ id: number; auditstatus: number }[]>('/kfahuo/Buyer/buyerlist', { token: shipper });
      expect(list.data.find((p) => p.id === 4)?.auditstatus).toBe(1);
      expect(await get('/kfahuo/Buyer/addpurchase', { token: shipper, cg_id: '4' })).toMatchObject({ code: 400 });
      expect(await get('/kfahuo/Buyer/addpurchase', { token: shipper, cg_id: '9999' })).toMatchObject({ code: 404 });
    });

    it('answers the seven texts of a purchaser, and the categories and banks', async () => {
      const answer = await get<Record<string, string>>('/kfahuo/Buyer/buyermore', { token: shipper, cg_id: '1' });
      expectAnswer(API.purchaserTexts.answer, answer);
      const texts = answer.data;
      expect(Object.keys(texts).sort()).toEqual([
        'article_gytk',
        'article_jcxz',
        'article_jggs',
        'article_lifs',
        'article_ljxy',
        'article_qyjs',
        'article_ysbz',
      ]);
      expect(texts.article_jggs).toContain('黄板纸A级 2100');
      const categories = await call<{ catName: string }[]>(t.app, '/kfahuo/Index/catlist', { num: '' }, 'GET');
      expectAnswer(API.categories.answer, categories);
      expect(categories.data.map((c) => c.catName)).toEqual(['废纸', '废钢', '废塑料', '废有色金属']);
      const banks = await call<{ id: number; name: string }[]>(t.app, '/kfahuo/Index/bank', {}, 'GET');
      expectAnswer(API.banks.answer, banks);
      expect(banks.data).toContainEqual({ id: 9, name: '廊坊银行' });
    });

    it('reads and saves the supplier profile, checking each field', async () => {
      const empty = await get('/kfahuo/Personal/getsuppdata', { token: other });
      expectAnswer(API.supplierProfile.answer, empty);
      expect(empty.data).toEqual({ supp: [], bank: [] });
      const p = { token: other, fname: '李明废品回收站', ftel: '13800000002', fpop: '李明', faddress: '北京市大兴区西红门镇宏业东路12号' };
      expect(await get('/kfahuo/Personal/suppdata', { ...p, fpop: ' ' })).toMatchObject({ code: 400, descrp: '联系人不能为空' });
      expect(await get('/kfahuo/Personal/suppdata', p)).toMatchObject({ code: 200 });
      expect((await get('/kfahuo/Personal/getsuppdata', { token: other })).data).toMatchObject({
        supp: { fname: '李明废品回收站', identA: '' },
        bank: [],
      });
      const profile = await get<{ supp: { identA: string } }>('/kfahuo/Personal/getsuppdata', { token: shipper });
      expectAnswer(API.supplierProfile.answer, profile);
      const seeded = profile.data;
      const pic = await t.app.inject({ method: 'GET', url: `/${seeded.supp.identA}` });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toContain('image/png');
    });
  });

  describe('notices and service requests', () => {
    it('pages the notices newest first, marks one read when opened and keeps them to their owner', async () => {
      const page = await get<ShipmentNoticeList>('/kfahuo/Personal/noticelist', { token: shipper, limitBegin: '0', limitNum: '10' });
      expectAnswer(API.notices.answer, page);
      const first = page.data.list;
      const second = (await get<ShipmentNoticeList>('/kfahuo/Personal/noticelist', { token: shipper, limitBegin: '10', limitNum: '10' }))
        .data.list;
      expect(first).toHaveLength(10);
      expect(second.length).toBeGreaterThan(0);
      expect(new Set([...first, ...second].map((n) => n.id)).size).toBe(first.length + second.length);
      const unread = first.find((n) => n.read === 1)!;
      expect(await get('/kfahuo/Personal/noticemore', { token: other, nid: String(unread.id) })).toMatchObject({ code: 404 });
      const opened = await get('/kfahuo/Personal/noticemore', { token: shipper, nid: String(unread.id) });
      expectAnswer(API.notice.answer, opened);
      expect(opened.data).toMatchObject({ title: unread.title });
      const after = (await get<ShipmentNoticeList>('/kfahuo/Personal/noticelist', { token: shipper })).data.list;
      expect(after.find((n) => n.id === unread.id)?.read).toBe(2);
      expect(await get('/kfahuo/Personal/delnotice', { token: other, nid: String(unread.id) })).toMatchObject({ code: 403 });
      expect(await get('/kfahuo/Personal/delnotice', { token: shipper, nid: String(unread.id) })).toMatchObject({ code: 200 });
      expect((await get<ShipmentNoticeList>('/kfahuo/Personal/noticelist', { token: shipper })).data.list.map((n) => n.id)).not.toContain(
        unread.id,
      );
      expect(await get('/kfahuo/Personal/noticelist', { token: shipper, limitNum: '1000' })).toMatchObject({ code: 400 });
    });

    it('takes an empty suggestion, limits sizes, and files a closing request without closing anything', async () => {
      expect(await get('/kfahuo/Index/addidea', { token: shipper, content: '', cnumber: '' })).toMatchObject({ code: 200 });
      expect(await get('/kfahuo/Index/addidea', { token: shipper, content: '长'.repeat(501), cnumber: '' })).toMatchObject({
        code: 400,
        descrp: '反馈意见不能超过500个字',
      });
      expect(await get('/kfahuo/Index/addidea', { content: '匿名' })).toMatchObject({ code: 401 });
      expect(await get('/kfahuo/Index/deszhanghao', { token: other, content: '不再经营' })).toMatchObject({ code: 200 });
      expect((t.db.prepare('SELECT content FROM account_closings').all() as { content: string }[]).map((r) => r.content)).toEqual([
        '不再经营',
      ]);
      expect((await get('/kfahuo/Personal/getsuppdata', { token: other })).code).toBe(200);
    });

    it('answers the doubled-slash article address of the shipment client with the article itself', async () => {
      const res = await t.app.inject({ method: 'GET', url: '//apiindex/Index/getArticleMore?aid=11' });
      expect(res.statusCode).toBe(200);
      expect((res.json() as { data: { editorValue: string } }).data.editorValue).toContain('隐私');
    });
  });
});
