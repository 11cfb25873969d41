/*
 * Runs the delivery lists and the delivery map as whole screens against a scripted backend, and
 * checks the layer functions directly. The screen tests go through `open`, which puts a fresh
 * harness into the shared `app`, scripts the replies and navigates; the hook unmounts it
 * afterwards. From there a test taps, moves the clock with `advance` or swaps a reply, then reads
 * the visible text and the recorded requests. A reply swapped after `open` reaches only later
 * requests, which is how the reload cases work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import type { Reply } from '@/frame/platform/fake';
import { inDatum, mapLayers, toGcj } from '../map-layers';
import type { DeliveryListEntry, DeliveryRecord } from '../contract';
import { SIGNED_IN } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const LISTS = '/kfahuo/Fahuo/delivelog';
const MORE = '/kfahuo/Fahuo/delivelogmore';
const END = '/kfahuo/Fahuo/endorder';
const MAP = '/pagesA/fahuo/zaiXq/index';

/**
 * The id also becomes the last digit of the day and of the phone, so it must stay a single digit
 * from 1 to 9: `entry(3, ...)` is dated 2024-05-03 and has the phone 13900000003.
 */
const entry = (id: number, sname: string, gd_jz: string, sjtel = `1390000000${id}`): DeliveryListEntry => ({
  id,
  createTime: `2024-05-0${id} 08:30:00`,
  gd_jz,
  sname,
  saddress: `${sname}收货地`,
  sjname: `司机${id}`,
  sjtel,
});

/**
 * Each state has its own names and ids, so a row in the wrong group shows up. The first two weigh
 * 10.5 + 20.25 = 30.75, a sum that tells three-decimal output (30.750) from a plain number
 * (30.75).
 */
const LIST_DATA = {
  tz: [entry(1, '华北再生纸业', '10.5'), entry(2, '津南钢铁', '20.25')],
  wc: [entry(3, '廊坊恒顺纸业', '10.5'), entry(4, '沧州绿源塑业', '20.25')],
  sjjs: [entry(5, '运输端一', '8')],
  fhjs: [entry(6, '发货端一', '9'), entry(7, '发货端二', '7')],
};

/**
 * The last `maplog` point is the same place as `nowlatitude`/`nowlongitude`; the layer test relies
 * on this when it compares the end of the track with the vehicle.
 */
const RECORD: DeliveryRecord = {
  id: 9,
  orderno: 'FH20240501000009',
  address: '廊坊市安次区富康道18号',
  address_latitude: '39.4912',
  address_longitude: '116.7035',
  createTime: '2024-05-01 08:30:00',
  chepai: '京A·5Y821',
  lname: '黄板纸A级',
  gd_jz: '32.460',
  distince: '86.3',
  sjname: '王建国',
  sjtel: '13912345678',
  sname: '华北再生纸业',
  saddress: '保定市徐水区纸业路66号',
  slatitude: '39.019',
  slongitude: '115.5215',
  nowlatitude: '39.30',
  nowlongitude: '116.20',
  maplog: [
    { latitude: '39.49', longitude: '116.70' },
    { latitude: '39.40', longitude: '116.45' },
    { latitude: '39.30', longitude: '116.20' },
  ],
};

/**
 * The replies must be in place before `navigate`, because the screens request their data as they
 * open.
 */
async function open(route: string, opts: { os?: 'ios' | 'android'; lists?: Reply } = {}) {
  app = await startApp({ storage: SIGNED_IN, os: opts.os ?? 'ios' });
  app.backend.on('GET', LISTS, opts.lists ?? ok(LIST_DATA));
  app.backend.on('GET', MORE, ok(RECORD));
  app.backend.on('GET', END, ok(null, '行程已结束'));
  await app.navigate(route);
}

describe('delivery lists', () => {
  it('totals the vehicles in transit with three decimals and numbers the purchasers from 1', async () => {
    await open('/pagesA/fahuo/zaitu/zaitu');
    expect(app.title()).toBe('在途');
    expect(app.shows('在途车辆 共2辆 总净重30.750吨')).toBe(true);
    expect(app.shows('在途 - 2024-05-01 08:30:00')).toBe(true);
    expect(app.shows('净重:10.5吨')).toBe(true);
    expect(app.shows('1、华北再生纸业')).toBe(true);
    expect(app.shows('2、津南钢铁')).toBe(true);
    expect(app.shows('地址：华北再生纸业收货地')).toBe(true);
    expect(app.sent(LISTS)[0]?.params).toEqual({ token: 'T1' });
    await app.tap('详情');
    expect(app.route()).toBe(MAP);
    // `type` tells the map which list it was opened from: 1 offers "结束行程", 2 does not.
    expect(app.host.top()?.query).toMatchObject({ id: '1', type: '1' });
  });

  it('totals the arrived ones as a plain number, loads them once and opens the map with type 2', async () => {
    await open('/pagesA/fahuo/daoda/index');
    expect(app.shows('已到达车辆 共2辆 总净重30.75吨')).toBe(true);
    expect(app.shows('已到达 - 2024-05-03 08:30:00')).toBe(true);
    await app.tap('详情');
    expect(app.host.top()?.query).toMatchObject({ id: '3', type: '2' });
    await app.back();
    // Coming back from the map sends nothing here, unlike the in-transit screen, which requests
    // its list again on every show.
    expect(app.sent(LISTS)).toHaveLength(1);
  });

  it('writes the arrived total without the noise of adding decimals', async () => {
    // In binary floating point 10.1 + 20.2 gives 30.299999999999997, so printing the raw sum would
    // fail here.
    await open('/pagesA/fahuo/daoda/index', { lists: ok({ ...LIST_DATA, wc: [entry(3, '甲', '10.1'), entry(4, '乙', '20.2')] }) });
    expect(app.shows('总净重30.3吨')).toBe(true);
  });

  // Without a usable list the total is a plain 0. In the last row the text and the null are
  // dropped, the one object left counts as a vehicle, and its missing weight adds 0, written with
  // three decimals.
  it.each([
    ['no data', ok(null), '在途车辆 共0辆 总净重0吨'],
    ['data of the wrong shape', ok([1, 2]), '在途车辆 共0辆 总净重0吨'],
    ['a refusal', refuse('暂无发货单', 404), '在途车辆 共0辆 总净重0吨'],
    ['entries without weights', ok({ tz: [{ id: 1, sname: '甲' }, 'x', null] }), '在途车辆 共1辆 总净重0.000吨'],
  ])('answers with %s leave an empty or safe list', async (_name, answer, header) => {
    await open('/pagesA/fahuo/zaitu/zaitu', { lists: answer });
    expect(app.shows(header)).toBe(true);
  });

  it('keeps the list through an answer that is not JSON and reloads on the next show', async () => {
    await open('/pagesA/fahuo/zaitu/zaitu');
    // Swapped in after the first load, so only the reload on coming back meets the HTML.
    app.backend.on('GET', LISTS, { text: '<html>502</html>' });
    await app.tap('详情');
    await app.back();
    expect(app.sent(LISTS)).toHaveLength(2);
    expect(app.shows('在途车辆 共2辆 总净重0吨')).toBe(true);
    expect(app.shows('1、华北再生纸业')).toBe(true);
  });

  // The third row shows that Android alone does not decide: the same phone on the "全部" screen goes
  // through `makePhoneCall`.
  it.each([
    ['android', '/pagesA/fahuo/zaitu/zaitu', 'callIntent'],
    ['ios', '/pagesA/fahuo/zaitu/zaitu', 'makePhoneCall'],
    ['android', '/pagesA/fahuo/all/all', 'makePhoneCall'],
  ] as const)('on %s %s calls the driver through %s', async (os, route, op) => {
    await open(route, { os });
    await app.tap('13900000001');
    expect(app.platform.callsOf(op).map((c) => c.args)).toEqual([['13900000001']]);
    // Counts both operations together, so a call placed through both ways would fail.
    expect(app.platform.calls.filter((c) => c.op === 'callIntent' || c.op === 'makePhoneCall')).toHaveLength(1);
  });

  it('shows every group on "全部", one or two by tab, the ended ones with the transport side first', async () => {
    await open('/pagesA/fahuo/all/all');
    const labels = () => Array.from(app.page().querySelectorAll('.dc__label')).map((e) => e.textContent);
    expect(labels()).toEqual(['在途', '在途', '已到达', '已到达', '行程中止(运输端结束)', '行程中止(发货端结束)', '行程中止(发货端结束)']);
    await app.tap('行程中止');
    expect(labels()).toEqual(['行程中止(运输端结束)', '行程中止(发货端结束)', '行程中止(发货端结束)']);
    expect(app.shows('1.运输端一')).toBe(true);
    // Numbering restarts in each group: this is the second entry of `fhjs`, though the third row
    // of the tab.
    expect(app.shows('2.发货端二')).toBe(true);
    await app.tap('已到达');
    expect(labels()).toEqual(['已到达', '已到达']);
    expect(app.sent(LISTS)).toHaveLength(1);
    await app.tap('详情');
    expect(app.host.top()?.query).toMatchObject({ id: '3', type: '2' });
  });
});

describe('delivery map', () => {
  it('shows the panel and reloads 1 s after the countdown reaches 0, every 31 s', async () => {
    await open(`${MAP}?id=9&type=1`);
    expect(app.title()).toBe('详情');
    for (const t of [
      '单号：FH20240501000009',
      '发货地：廊坊市安次区富康道18号',
      '车号：京A·5Y821',
      '品名：黄板纸A级',
      '净重：32.460 吨',
      '剩余距离：86.3 km',
      '司机：王建国 （13912345678）',
      '收货单位：华北再生纸业',
      '收货地：保定市徐水区纸业路66号',
      '发货信息',
      '收货信息',
    ]) {
      expect(app.shows(t), t).toBe(true);
    }
    expect(app.sent(MORE)[0]?.params).toEqual({ token: 'T1', dgoodid: '9' });
    expect(app.shows('30 s 后刷新')).toBe(true);
    await app.advance(1000);
    expect(app.shows('29 s 后刷新')).toBe(true);
    // 1 s + 29 s brings the countdown from 30 to 0 with still one request; the reload comes with
    // the next second, which makes the period 31 s.
    await app.advance(29000);
    expect(app.shows('0 s 后刷新')).toBe(true);
    expect(app.sent(MORE)).toHaveLength(1);
    app.backend.on('GET', MORE, ok({ ...RECORD, distince: '41.0' }));
    await app.advance(1000);
    expect(app.sent(MORE)).toHaveLength(2);
    expect(app.shows('30 s 后刷新')).toBe(true);
    expect(app.shows('剩余距离：41.0 km')).toBe(true);
    await app.advance(31000);
    expect(app.sent(MORE)).toHaveLength(3);
  });

  it('keeps the panel through a reload without answer and stops the timer when closed', async () => {
    await open(`${MAP}?id=9&type=1`);
    app.backend.on('GET', MORE, { text: 'not json' });
    await app.advance(31000);
    expect(app.sent(MORE)).toHaveLength(2);
    expect(app.shows('单号：FH20240501000009')).toBe(true);
    await app.back();
    // 62 s is two full periods, so a timer that outlived the screen would have added two requests.
    await app.advance(62000);
    expect(app.sent(MORE)).toHaveLength(2);
  });

  it('ends a trip without asking, and the button stays hidden through the reloads', async () => {
    await open(`${MAP}?id=9&type=1`);
    await app.tap('结束行程');
    expect(app.sent(END)[0]?.params).toEqual({ token: 'T1', dgoodid: '9' });
    expect(app.lastToast()).toMatchObject({ message: '订单已结束', icon: 'success' });
    expect(app.find('结束行程')).toBeNull();
    // The reload returns the same record and the query still says type 1, so only the screen's own
    // memory of the ended trip keeps the button hidden.
    await app.advance(31000);
    expect(app.sent(MORE)).toHaveLength(2);
    expect(app.find('结束行程')).toBeNull();
  });

  it.each([
    ['no answer', 'no-answer' as const, '结束失败', true],
    ['a refusal', refuse('该行程已结束'), undefined, true],
  ])('on %s ending the trip shows the right toast and keeps the button', async (_n, reply, message, keeps) => {
    await open(`${MAP}?id=9&type=1`);
    app.backend.on('GET', END, reply);
    await app.tap('结束行程');
    // The 60 s also cover a countdown reload at 31 s, so the button is checked after the panel has
    // been refreshed. A refusal leaves no toast at all, hence the undefined message.
    await app.advance(60000);
    expect(app.lastToast()?.message).toBe(message);
    if (message) expect(app.lastToast()?.icon).toBe('none');
    expect(!!app.find('结束行程')).toBe(keeps);
  });

  it('has no "结束行程" when opened for a delivery that is not in transit', async () => {
    await open(`${MAP}?id=9&type=2`);
    expect(app.shows('单号：FH20240501000009')).toBe(true);
    expect(app.find('结束行程')).toBeNull();
  });
});

describe('map layers', () => {
  it('converts the vehicle and the track to GCJ-02 and places the two addresses as they are', () => {
    const layers = mapLayers(RECORD);
    const [start, vehicle, end] = layers.markers;
    expect(start).toEqual({
      id: 1,
      at: [39.4912, 116.7035],
      picture: 'static/qidian.png',
      label: ['发货厂：廊坊市安次区富康道18号', '发货时间：2024-05-01 08:30:00'],
    });
    expect(end).toEqual({
      id: 3,
      at: [39.019, 115.5215],
      picture: 'static/zhong.png',
      label: ['收货厂：华北再生纸业', '收货地：保定市徐水区纸业路66号'],
    });
    expect(vehicle?.picture).toBe('static/tu.png');
    expect(vehicle?.label).toEqual([]);
    // the published offset near Beijing is some hundred metres north-east
    const [lat, lng] = vehicle!.at;
    // Positions are [latitude, longitude] in degrees. An unconverted point would differ by 0 and
    // fail the lower bounds; the upper one, 0.005° of latitude, is roughly 550 m.
    expect(lat - 39.3).toBeGreaterThan(0.0005);
    expect(lng - 116.2).toBeGreaterThan(0.004);
    expect(lat - 39.3).toBeLessThan(0.005);
    expect(layers.track).toHaveLength(3);
    expect(layers.track[2]).toEqual(vehicle!.at);
    expect(layers.track[0]).toEqual(toGcj('39.49', '116.70'));
  });

  it('leaves off what has no position: a trip without positioning has no vehicle and no line', () => {
    const layers = mapLayers({ ...RECORD, nowlatitude: '', nowlongitude: '', maplog: [{ latitude: 'x', longitude: '1' }] });
    // The ids are fixed per role, not renumbered: without a vehicle the destination is still 3.
    expect(layers.markers.map((m) => m.id)).toEqual([1, 3]);
    // The only track point has a latitude that is no number, so it is dropped although its
    // longitude reads as 1.
    expect(layers.track).toEqual([]);
  });

  it('places GCJ-02 positions on WGS-84 tiles shifted back, and on GCJ-02 tiles as they are', () => {
    const gcj = toGcj('39.3', '116.2')!;
    const back = inDatum(gcj, 'WGS-84');
    // Five digits allow a difference below 0.000005°, about half a metre, so the shift back need
    // not be exact.
    expect(back[0]).toBeCloseTo(39.3, 5);
    expect(back[1]).toBeCloseTo(116.2, 5);
    expect(inDatum(gcj, 'GCJ-02')).toEqual(gcj);
  });
});
