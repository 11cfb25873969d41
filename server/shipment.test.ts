import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHIPPER, DEMO_USER } from './db/seed';
import { SAMPLE_LICENCES } from './db/seeds/shipment';
import { SHIPMENT_API } from '../src/shipment/contract';
import { call, expectAnswer, makeTestApp, multipart, shipmentDraft, signIn, type TestApp } from './testing';

const PASSWORD = 'kestrova123';
const F = '/kfahuo/Fahuo';
const OCR = '/rest/2.0/ocr/v1/vehicle_license';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small jpeg body')]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42 video body')]);
const SAMPLES = join(process.cwd(), 'server/assets/samples');

describe('shipment API', () => {
  let t: TestApp;
  let shipper: string;
  let other: string;

  beforeAll(async () => {
    // the clock is moved by weeks here: sign-ins last for the whole file
    t = makeTestApp({ TOKEN_TTL_DAYS: '3650' });
    shipper = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    other = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
  });
  afterAll(() => t.close());

  const get = <T = unknown>(path: string, params: Record<string, string>) => call<T>(t.app, path, params, 'GET');

  async function upload(token: string, type: string, filename: string, content: Buffer) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/kfahuo/Index/uploadobj',
      ...multipart([
        { name: 'token', value: token },
        { name: 'type', value: type },
        { name: 'file', filename, content },
      ]),
    });
    return res.json() as { code: number; data: { savePath: string; name: string } | null; descrp: string };
  }

  async function stored(token: string, type: string, filename = 'photo.jpg', content = JPEG): Promise<string> {
    const answer = await upload(token, type, filename, content);
    expect(answer.code).toBe(200);
    return answer.data!.savePath + answer.data!.name;
  }

  const draft = (extra: Record<string, string> = {}) => shipmentDraft(shipper, extra);

  async function newDraft(extra: Record<string, string> = {}): Promise<number> {
    const answer = await get<number>(`${F}/delivertemp`, draft(extra));
    expect(answer).toMatchObject({ code: 200 });
    return answer.data;
  }

  const filesOnDisk = () =>
    readdirSync(t.settings.uploadsDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort();
  const count = (table: string, userId: number) =>
    (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;
  const shipperId = () => (t.db.prepare('SELECT id FROM users WHERE loginTel = ?').get(DEMO_SHIPPER.loginTel) as { id: number }).id;

  describe('purchasers and grades', () => {
    it("lists the settled purchasers with the shipper's account state, by category", async () => {
      const all = await get<Record<string, unknown>[]>('/kfahuo/Buyer/buyerlist', { token: shipper });
      expect(all.code).toBe(200);
      expectAnswer(SHIPMENT_API.purchasers.answer, all);
      expect(all.data.map((p) => p.sname)).toContain('华北再生纸业有限公司');
      expect(all.data[0]).toMatchObject({
        id: 1,
        sname: '华北再生纸业有限公司',
        catName: '废纸',
        type: 1,
        auditstatus: 3,
        spop: '赵立伟',
        stel: '13931256618',
      });
      expect(all.data[0]?.article_zysx).toContain('防火罩');
      const plastic = all.data.find((p) => p.catName === '废塑料')!;
      expect(plastic).toMatchObject({ auditstatus: 1, type: 0 });

      const paper = await get<Record<string, unknown>[]>('/kfahuo/Buyer/buyerlist', { token: shipper, catid: '1' });
      expect(paper.data.length).toBeGreaterThan(1);
      expect(paper.data.every((p) => p.catName === '废纸')).toBe(true);

      const asOther = await get<Record<string, unknown>[]>('/kfahuo/Buyer/buyerlist', { token: other, catid: '' });
      expect(asOther.data.every((p) => p.auditstatus === 0)).toBe(true);
    });

    it.each([
      ['without a token', false, '', 401],
      ['with a category that has no purchaser', true, '99', 404],
      ['with a category that is not a number', true, '1 OR 1=1', 400],
    ])('answers the purchaser list %s without data', async (_case, signedIn, catid, code) => {
      const params = { token: signedIn ? shipper : '', catid };
      expect(await get('/kfahuo/Buyer/buyerlist', params)).toMatchObject({ code, data: null });
    });

    it("answers a purchaser's grades, and no data for one without grades or an unknown one", async () => {
      const grades = await get<{ id: number; lname: string }[]>('/kfahuo/Buyer/buyerlevel', { cg_id: '1' });
      expectAnswer(SHIPMENT_API.grades.answer, grades);
      expect(grades.data.slice(0, 2)).toEqual([
        { id: 1, lname: '黄板纸A级', price: 2100 },
        { id: 2, lname: '黄板纸B级', price: 1850 },
      ]);
      const list = await get<{ id: number; sname: string }[]>('/kfahuo/Buyer/buyerlist', { token: shipper });
      const noGrades = list.data.find((p) => p.sname === '唐山丰润再生铝业有限公司')!;
      expect(await get('/kfahuo/Buyer/buyerlevel', { cg_id: String(noGrades.id) })).toEqual({ code: 404, data: null, descrp: '暂无规格' });
      expect(await get('/kfahuo/Buyer/buyerlevel', { cg_id: '999' })).toMatchObject({ code: 404, data: null });
      expect(await get('/kfahuo/Buyer/buyerlevel', { cg_id: '../1' })).toMatchObject({ code: 400, data: null });
    });
  });

  describe('address slots and the location page', () => {
    it('reads the seeded slots, and null where nothing was chosen', async () => {
      const seeded = await get(`${F}/getmaplog`, { token: shipper, type: '2' });
      expectAnswer(SHIPMENT_API.mapLog.answer, seeded);
      expect(seeded.data).toEqual({
        dizhi: '河北省廊坊市安次区龙河高新区富康道18号鑫达再生资源回收站',
        longitude: '116.703500',
        latitude: '39.491200',
      });
      expect((await get<{ dizhi: string }>(`${F}/getmaplog`, { token: shipper, type: '1' })).data.dizhi).toContain('京滨工业园');
      const none = await get(`${F}/getmaplog`, { token: other, type: '2' });
      expect(none).toMatchObject({ code: 200, data: null });
      expectAnswer(SHIPMENT_API.mapLog.answer, none);
      expect(await get(`${F}/getmaplog`, { token: shipper, type: '3' })).toMatchObject({ code: 400, descrp: '地址类型不正确' });
      expect(await get(`${F}/getmaplog`, { type: '2' })).toMatchObject({ code: 401 });
    });

    it('stores the place chosen on the location page in the slot of its type only', async () => {
      const place = { dizhi: '天津市静海区子牙镇子牙循环经济产业区', longitude: '116.998000', latitude: '38.774500' };
      const saved = await call(t.app, `${F}/setmaplog`, { token: other, type: '1', ...place });
      expect(saved).toMatchObject({ code: 200, descrp: '地址已保存' });
      expect((await get(`${F}/getmaplog`, { token: other, type: '1' })).data).toEqual(place);
      expect((await get(`${F}/getmaplog`, { token: other, type: '2' })).data).toBeNull();
      // a GET cannot change the slot
      expect((await get(`${F}/setmaplog`, { token: other, type: '2', ...place })).code).toBe(404);
    });

    it.each([
      ['no token', { token: '' }, 401],
      ['an empty address', { dizhi: ' ' }, 400],
      ['a longitude out of range', { longitude: '190.1' }, 400],
      ['a latitude that is no number', { latitude: '39.4e1' }, 400],
      ['missing coordinates', { latitude: '' }, 400],
      ['an address too long', { dizhi: '路'.repeat(201) }, 400],
    ])('refuses to store a place with %s', async (_case, change, code) => {
      const body = {
        token: other,
        type: '2',
        dizhi: '北京市大兴区西红门镇宏业东路12号',
        longitude: '116.3265',
        latitude: '39.7872',
        ...change,
      };
      expect(await call(t.app, `${F}/setmaplog`, body)).toMatchObject({ code, data: null });
      expect((await get(`${F}/getmaplog`, { token: other, type: '2' })).data).toBeNull();
    });

    it('offers places, searched by name or address, with wildcards taken literally', async () => {
      const all = await get<{ name: string }[]>(`${F}/mapplaces`, {});
      expect(all.data.length).toBeGreaterThan(5);
      const found = await get<{ name: string; dizhi: string }[]>(`${F}/mapplaces`, { keyword: '胜芳' });
      expect(found.data).toEqual([expect.objectContaining({ name: '胜芳再生资源交易市场', longitude: '116.689000' })]);
      expect((await get<unknown[]>(`${F}/mapplaces`, { keyword: '%' })).data).toEqual([]);
    });

    it('serves the location page and its script with a policy that runs no inline script', async () => {
      const page = await t.app.inject({ method: 'GET', url: '/html/gfthtml/gfgetmap.html?val=x&name=y&type=2' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.body).toContain('src="gfgetmap.js"');
      expect(page.body).not.toContain('<script>');
      const script = await t.app.inject({ method: 'GET', url: '/html/gfthtml/gfgetmap.js' });
      expect(script.body).toContain('setmaplog');
      expect(script.body).not.toContain('innerHTML');
    });

    it.each([
      ['/html/vendor/leaflet.js', 'text/javascript', 'Leaflet 1.9'],
      ['/html/vendor/leaflet.css', 'text/css', '.leaflet-pane'],
      ['/html/vendor/gcoord.js', 'text/javascript', 'gcoord'],
      ['/html/basemap.js', 'javascript', 'kestrovaBaseMap'],
      ['/html/basemap-draw.js', 'javascript', 'export function drawBaseMap'],
      ['/html/basemap/china-drawn.json', 'application/json', '"crs":"GCJ-02"'],
    ])("serves the location page's map file %s itself", async (url, type, marker) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.body.includes(marker)).toBe(true);
    });
  });

  describe('plate check', () => {
    it.each([
      ['京A12345', 'ordinary'],
      ['京A·5Y821', 'ordinary'],
      [' 粤b 8k2x9 ', 'ordinary'],
      ['冀B1234挂', 'trailer'],
      ['沪AD12345', 'new-energy'],
      ['浙AFA1234', 'new-energy'],
      ['苏E12345D', 'new-energy'],
      ['川A12345F', 'new-energy'],
    ])('accepts %s', async (chepai, kind) => {
      const answer = await get(`${F}/getCartype`, { chepai });
      expect(answer).toMatchObject({ code: 200, data: { kind } });
      expectAnswer(SHIPMENT_API.plate.answer, answer);
    });

    it('answers at the address the phone writes with a doubled slash', async () => {
      expect(await get(`/${F}/getCartype`, { chepai: '京A12345' })).toMatchObject({ code: 200 });
      expect(await get(`/${F}/getCartype`, { chepai: '京A1234' })).toMatchObject({ code: 400 });
      expect(await get(`/${F}/getTempType`, { temp_id: '424242424242' })).toMatchObject({ code: 404 });
    });

    it.each([
      ['', '车牌号不能为空'],
      ['A12345', '省份'],
      ['港A12345', '省份'],
      ['京112345', '发牌机关'],
      ['京I12345', '发牌机关'],
      ['京A1234', '位数'],
      ['京A1234567', '位数'],
      ['京AI2345', '无效字符'],
      ['京A12O45', '无效字符'],
      ['京A1234@', '无效字符'],
      ['沪AA12345', '新能源'],
      ['沪AD1234A', '新能源'],
      ['沪A123456', '新能源'],
      ['沪A1234DF', '新能源'],
    ])('refuses %s with a reason', async (chepai, reason) => {
      const answer = await get(`${F}/getCartype`, { chepai });
      expect(answer.code).toBe(400);
      expect(answer.descrp).toContain(reason);
    });
  });

  describe('shipment files', () => {
    it.each([
      ['a delivery photo', '5', 'photo.jpg', JPEG],
      ['a delivery video', '5', 'clip.mp4', MP4],
      ['a licence photo', '4', 'licence.JPG', JPEG],
    ])('stores %s under a path relative to the shipment base', async (_case, type, filename, content) => {
      const answer = await upload(shipper, type, filename, content);
      expect(answer.code).toBe(200);
      expect(answer.data?.savePath).toMatch(/^uploads\/\d{8}\/$/);
      expectAnswer(SHIPMENT_API.upload.answer, answer);
      const served = await t.app.inject({ method: 'GET', url: `/${answer.data!.savePath}${answer.data!.name}` });
      expect(served.rawPayload.equals(content)).toBe(true);
    });

    it.each([
      ['a video as a licence photo', true, '4', 'clip.mp4', MP4, 415],
      ['an unknown type code', true, '3', 'photo.jpg', JPEG, 400],
      ['a missing type code', true, '', 'photo.jpg', JPEG, 400],
      ['a page named as a picture', true, '5', 'photo.jpg', Buffer.from('<html>'), 415],
      ['an upload without sign-in', false, '5', 'photo.jpg', JPEG, 401],
    ])('refuses %s and keeps nothing', async (_case, signedIn, type, filename, content, code) => {
      const rows = () => (t.db.prepare('SELECT COUNT(*) AS n FROM shipment_files').get() as { n: number }).n;
      const [beforeRows, beforeFiles] = [rows(), filesOnDisk()];
      expect(await upload(signedIn ? shipper : 'bad-token', type, filename, content)).toMatchObject({ code, data: null });
      expect(rows()).toBe(beforeRows);
      expect(filesOnDisk()).toEqual(beforeFiles);
    });

    it("removes the user's own file only", async () => {
      const path = await stored(shipper, '5');
      const full = join(t.settings.dataDir, path);
      expect(await get('/kfahuo/Index/delobj', { token: other, filename: path })).toMatchObject({ code: 403 });
      expect(existsSync(full)).toBe(true);
      expect(await get('/kfahuo/Index/delobj', { token: shipper, filename: path })).toMatchObject({ code: 200 });
      expect(existsSync(full)).toBe(false);
      expect(await get('/kfahuo/Index/delobj', { token: shipper, filename: path })).toMatchObject({ code: 404 });
      expect(await get('/kfahuo/Index/delobj', { filename: path })).toMatchObject({ code: 401 });
    });

    it.each([
      '../secrets.json',
      'uploads/../secrets.json',
      'uploads/20240101/../../kestrova.db',
      '/etc/passwd',
      'uploads/20240101/%2e%2e%2fsecrets.json',
      'uploads\\..\\secrets.json',
      'server/assets/samples/licence-normal.jpg',
    ])('never removes a path outside the upload folder: %s', async (filename) => {
      const bait = join(t.settings.dataDir, 'secrets.json');
      expect(await get('/kfahuo/Index/delobj', { token: shipper, filename })).toEqual({ code: 400, data: null, descrp: '文件名不正确' });
      expect(existsSync(bait)).toBe(true);
    });
  });

  describe('delivery drafts', () => {
    it('saves a new draft and updates it under the same id', async () => {
      const photo = await stored(shipper, '5');
      const video = await stored(shipper, '5', 'clip.mp4', MP4);
      const licence = await stored(shipper, '4');
      const id = await newDraft({ imgstr: photo, videostr: video, xingshiimg: licence, gd_jz: '-1.500', gd_pz: '11.5' });
      expect(id).toBeGreaterThan(1e12);
      expect(t.db.prepare('SELECT gd_jz, imgstr, videostr, xingshiimg, chepai FROM delivery_drafts WHERE id = ?').get(id)).toEqual({
        gd_jz: '-1.500',
        imgstr: photo,
        videostr: video,
        xingshiimg: licence,
        chepai: '京A·5Y821',
      });

      const again = await get(
        `${F}/delivertemp`,
        draft({ temp_id: String(id), cg_level: '', tips: '请尽快卸货', fh_type: '2', sjtype: '2', sj_id: '' }),
      );
      expect(again).toEqual({ code: 200, data: id, descrp: '保存成功' });
      expectAnswer(SHIPMENT_API.saveDraft.answer, again);
      expect(t.db.prepare('SELECT cg_level, tips, imgstr FROM delivery_drafts WHERE id = ?').get(id)).toEqual({
        cg_level: null,
        tips: '请尽快卸货',
        imgstr: '',
      });
    });

    it('keeps drafts to their owner', async () => {
      const id = await newDraft();
      expect(await get(`${F}/delivertemp`, draft({ token: other, temp_id: String(id) }))).toMatchObject({ code: 403 });
      expect(await get(`${F}/delivertemp`, draft({ temp_id: '123456' }))).toMatchObject({ code: 404 });
      expect(await get(`${F}/delivertemp`, draft({ token: '' }))).toMatchObject({ code: 401 });
    });

    it.each([
      ['a refused plate', { chepai: '京A1234' }, 400],
      ['an empty plate', { chepai: '' }, 400],
      ['no purchaser', { cg_id: '' }, 400],
      ['an unknown purchaser', { cg_id: '77' }, 404],
      ['a grade of another purchaser', { cg_id: '2' }, 400],
      ['a negative gross weight', { gd_mz: '-3' }, 400],
      ['a weight that is no number', { gd_pz: '2,5' }, 400],
      ['pieces that are no whole number', { gd_js: '2.5' }, 400],
      ['a photo path that is not an upload', { imgstr: '../secrets.json' }, 403],
      ['a licence uploaded as a delivery photo', { xingshiimg: 'DELIVERY_PHOTO' }, 400],
      ["another user's photo", { imgstr: 'OTHER_PHOTO' }, 403],
      ['seven photos', { imgstr: 'SEVEN' }, 400],
      ['a name too long', { sjname: '王'.repeat(31) }, 400],
    ])('refuses a draft with %s and saves nothing', async (_case, change, code) => {
      const params: Record<string, string> = { ...change };
      if (params.xingshiimg === 'DELIVERY_PHOTO') params.xingshiimg = await stored(shipper, '5');
      if (params.imgstr === 'OTHER_PHOTO') params.imgstr = await stored(other, '5');
      if (params.imgstr === 'SEVEN') params.imgstr = (await Promise.all(Array.from({ length: 7 }, () => stored(shipper, '5')))).join(',');
      const before = count('delivery_drafts', shipperId());
      expect(await get(`${F}/delivertemp`, draft(params))).toMatchObject({ code, data: null });
      expect(count('delivery_drafts', shipperId())).toBe(before);
    });
  });

  describe('licence recognition', () => {
    async function recognise(image: Buffer | string, accessToken?: string) {
      const token = accessToken ?? (await get<string>('/kfahuo/Personals/oauths', { token: shipper })).data;
      const res = await t.app.inject({
        method: 'POST',
        url: `${OCR}?access_token=${encodeURIComponent(token)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ image: typeof image === 'string' ? image : image.toString('base64') }).toString(),
      });
      return res.json() as { words_result?: Record<string, { words: string }>; error_code?: number };
    }

    it.each([
      ['licence-normal.jpg', '京A·5Y821', '王建国'],
      ['licence-new-energy.jpg', '沪AD12345', '陈立新'],
    ])('recognises the sample %s read back from its upload', async (file, plate, owner) => {
      const path = await stored(shipper, '4', file, readFileSync(join(SAMPLES, file)));
      const bytes = (await t.app.inject({ method: 'GET', url: `/${path}` })).rawPayload;
      const answer = await recognise(bytes);
      expect(answer.words_result?.号牌号码).toEqual({ words: plate });
      expect(answer.words_result?.所有人).toEqual({ words: owner });
      expect((await get(`${F}/getCartype`, { chepai: plate })).code).toBe(200);
    });

    it('answers any other picture without the licence fields', async () => {
      const answer = await recognise(readFileSync(join(SAMPLES, 'goods-1.jpg')));
      expect(answer).toMatchObject({ words_result: {} });
      expect(answer.words_result).not.toHaveProperty('所有人');
      expect(answer.words_result).not.toHaveProperty('号牌号码');
    });

    it('refuses an invalid, forged or expired access token and a missing or broken image', async () => {
      const good = (await get<string>('/kfahuo/Personals/oauths', { token: shipper })).data;
      const sample = readFileSync(join(SAMPLES, 'licence-normal.jpg'));
      const [expires, user, signature] = good.split('.');
      for (const token of ['', 'nonsense', `${Number(expires) + 1}.${user}.${signature}`, `${expires}.${Number(user) + 1}.${signature}`]) {
        expect(await recognise(sample, token)).toMatchObject({ error_code: 40001 });
      }
      expect(await recognise('', good)).toMatchObject({ error_code: 40002 });
      expect(await recognise('data:image/jpeg;base64,/9j/', good)).toMatchObject({ error_code: 40003 });
      expect(await recognise(Buffer.from('plain text, no picture'), good)).toMatchObject({ error_code: 40003 });
      expect(await get('/kfahuo/Personals/oauths', {})).toMatchObject({ code: 401, data: null });

      t.clock.advance(31 * 86400 * 1000);
      expect(await recognise(sample, good)).toMatchObject({ error_code: 40001 });
      expect((await recognise(sample)).words_result?.所有人).toEqual({ words: '王建国' });
    });

    it('knows both samples from the seed', () => {
      const rows = t.db.prepare('SELECT file FROM ocr_samples ORDER BY file').all();
      expect(rows).toEqual(
        Object.keys(SAMPLE_LICENCES)
          .sort()
          .map((file) => ({ file })),
      );
    });
  });

  describe('driver confirmation and shipping', () => {
    it('shows the draft to the driver, escaped, and turns it into a delivery in transit once', async () => {
      const id = await newDraft({ sjname: '<script>alert(1)</script>', tips: '"><img src=x onerror=alert(1)>' });
      const before = count('delivery_drafts', shipperId());
      expect(await get(`${F}/getTempType`, { temp_id: String(id) })).toMatchObject({ code: 400, descrp: '司机尚未确认' });

      const page = await t.app.inject({ method: 'GET', url: `/code?temp_id=${id}` });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('华北再生纸业有限公司');
      expect(page.body).toContain('黄板纸B级');
      expect(page.body).toContain('7.500');
      expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(page.body).not.toContain('<script>');
      expect(page.body).not.toContain('<img src=x');

      const confirm = () =>
        t.app.inject({
          method: 'POST',
          url: '/code',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `temp_id=${id}`,
        });
      const first = await confirm();
      expect(first.statusCode).toBe(200);
      expect(first.body).toContain('确认成功');
      expect(await get(`${F}/getTempType`, { temp_id: String(id) })).toEqual({ code: 200, data: null, descrp: '司机已确认，发货成功' });
      expect(count('delivery_drafts', shipperId())).toBe(before - 1);
      expect(
        t.db
          .prepare(
            'SELECT state, driver_confirmed, address_longitude, address_latitude, slongitude, slatitude, sname FROM deliveries WHERE temp_id = ?',
          )
          .get(id),
      ).toEqual({
        state: 'tz',
        driver_confirmed: 1,
        address_longitude: '116.703500',
        address_latitude: '39.491200',
        slongitude: '115.521500',
        slatitude: '39.019000',
        sname: '华北再生纸业有限公司',
      });

      const second = await confirm();
      expect(second.statusCode).toBe(409);
      expect(second.body).toContain('无需重复确认');
      expect((await t.app.inject({ method: 'GET', url: `/code?temp_id=${id}` })).body).toContain('已确认');
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM deliveries WHERE temp_id = ?').get(id)).toEqual({ n: 1 });
      // a shipped draft is no longer a draft
      expect(await get(`${F}/delivertemp`, draft({ temp_id: String(id) }))).toMatchObject({ code: 400 });
      expect(await get(`${F}/userFahuo`, { token: shipper, temp_id: String(id) })).toMatchObject({ code: 400 });
    });

    it.each([
      ['an unknown id', '424242424242', 404, '未找到发货单'],
      ['an id that is no number', '1 OR 1=1', 400, '二维码无效'],
      ['no id', '', 400, '二维码无效'],
    ])('answers the driver page for %s with a readable page', async (_case, id, status, text) => {
      for (const method of ['GET', 'POST'] as const) {
        const res =
          method === 'GET'
            ? await t.app.inject({ method, url: `/code?temp_id=${encodeURIComponent(id)}` })
            : await t.app.inject({
                method,
                url: '/code',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                payload: `temp_id=${encodeURIComponent(id)}`,
              });
        expect(res.statusCode).toBe(status);
        expect(res.body).toContain(text);
      }
      expect((await get(`${F}/getTempType`, { temp_id: id })).code).not.toBe(200);
    });

    it('ships without the driver for the owner only, once', async () => {
      const id = String(await newDraft());
      expect(await get(`${F}/userFahuo`, { token: other, temp_id: id })).toMatchObject({ code: 403 });
      expect(await get(`${F}/userFahuo`, { temp_id: id })).toMatchObject({ code: 401 });
      expect(await get(`${F}/userFahuo`, { token: shipper, temp_id: id })).toEqual({ code: 200, data: null, descrp: '发货成功' });
      expect(t.db.prepare('SELECT state, driver_confirmed FROM deliveries WHERE temp_id = ?').get(Number(id))).toEqual({
        state: 'tz',
        driver_confirmed: 0,
      });
      expect(await get(`${F}/userFahuo`, { token: shipper, temp_id: id })).toMatchObject({ code: 400, descrp: '该发货单已发货' });
      expect((await get(`${F}/getTempType`, { temp_id: id })).code).toBe(200);
      const page = await t.app.inject({ method: 'GET', url: `/code?temp_id=${id}` });
      expect(page.body).toContain('无需司机确认');
    });

    it('keeps the files of a shipped delivery', async () => {
      const photo = await stored(shipper, '5');
      const id = String(await newDraft({ imgstr: photo }));
      expect((await get(`${F}/userFahuo`, { token: shipper, temp_id: id })).code).toBe(200);
      expect(await get('/kfahuo/Index/delobj', { token: shipper, filename: photo })).toMatchObject({ code: 400 });
      expect(existsSync(join(t.settings.dataDir, photo))).toBe(true);
    });
  });

  it('serves the sample pictures at stable addresses', async () => {
    for (const file of ['licence-normal.jpg', 'licence-new-energy.jpg', 'goods-1.jpg']) {
      const res = await t.app.inject({ method: 'GET', url: `/samples/${file}` });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(readFileSync(join(SAMPLES, file)))).toBe(true);
    }
  });

  it('deletes a shipper with drafts, deliveries and files, files included', async () => {
    const photo = await stored(shipper, '5');
    const id = String(await newDraft({ imgstr: photo }));
    await newDraft();
    expect((await get(`${F}/userFahuo`, { token: shipper, temp_id: id })).code).toBe(200);
    const userId = shipperId();
    expect(await call(t.app, '/apiindex/Users/unsetUser', { token: shipper })).toMatchObject({ code: 200 });
    for (const table of ['delivery_drafts', 'deliveries', 'shipment_files', 'address_slots', 'purchaser_accounts']) {
      expect(count(table, userId)).toBe(0);
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(join(t.settings.dataDir, photo))).toBe(false);
  });
});
