// Hostile requests against the whole stand-in: each is refused in the envelope, and neither any table
// of the database nor the upload folder is changed by it.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHIPPER, DEMO_USER } from './db/seed';
import { call, makeTestApp, multipart, signIn, type Part, type TestApp } from './testing';

/**
 * Inside this module the name hides the global fetch type Request. If both form and raw are given,
 * send uses raw.
 */
type Request = {
  /**
   * May be left out: send then picks POST for a request with a body and GET for one without.
   */
  method?: 'GET' | 'POST';
  url: string;
  /** a form-encoded body; `raw` sends a body of its own type instead */
  form?: Record<string, string>;
  /**
   * Needed for bodies that URLSearchParams would repair: it would turn a broken %ZZ into %25ZZ,
   * which decodes without trouble and would never reach the refusal under test.
   */
  raw?: { type: string; body: string | Buffer };
};

/** A multipart body of `parts`, sent raw. */
function multipartBody(parts: Part[]): { type: string; body: Buffer } {
  // The content type carries the boundary that separates the parts, so it has to travel together
  // with the payload it was made for.
  const { payload, headers } = multipart(parts);
  return { type: headers['content-type'], body: payload };
}
/**
 * The 8 opening bytes and 64 of filler make 72, well under the upload limit of 2000 set in
 * beforeAll. The case over the limit adds 4000 and sends 4072.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);

// All cases share one app and one database. That works because each case must leave the data as it
// was; a case that fails by changing something can affect the ones after it.
describe('hostile requests', () => {
  let t: TestApp;
  let user: string;
  let shipper: string;
  /** ids of records that belong to somebody else than the plain demo user */
  let others: { square: number; listing: number; shop: number };
  /** a listing of the plain demo user's own */
  let own: number;
  /** a recharge order of the user waiting for its payment */
  let order: { package: string };

  beforeAll(async () => {
    // The low limits let a body of about 4 KB count as too large, so the test needs no big
    // buffers.
    t = makeTestApp({ UPLOAD_MAX_BYTES: '2000', UPLOAD_MAX_BYTES_VIDEO: '2000' });
    user = await signIn(t.app, DEMO_USER.loginTel, 'kestrova123');
    shipper = await signIn(t.app, DEMO_SHIPPER.loginTel, 'kestrova123');
    const userId = (t.db.prepare('SELECT id FROM users WHERE loginTel = ?').get(DEMO_USER.loginTel) as { id: number }).id;
    // Binds the user's id to the one placeholder, so each statement passed in needs exactly one
    // "?" and a result column called id; that is why goodsId is renamed. Gives undefined when no
    // row fits.
    const first = (sql: string) => (t.db.prepare(sql).get(userId) as { id: number } | undefined)?.id;
    // The casts hide a possible undefined from the type checker; the expectation at the end of
    // this hook is what catches it.
    others = {
      square: first('SELECT id FROM square_zhaozu WHERE user_id != ? ORDER BY id LIMIT 1') as number,
      listing: first('SELECT goodsId AS id FROM listings WHERE user_id != ? ORDER BY goodsId LIMIT 1') as number,
      shop: first('SELECT goodsId AS id FROM shop_goods WHERE user_id != ? ORDER BY goodsId LIMIT 1') as number,
    };
    // The cases with oddly written ids use this listing because the user may really delete it. For
    // id 7, Number would turn "7e0", "0x7" and "7.0" all into 7, so a loose conversion would
    // remove the row. Only the way the id is written is left as a ground for refusal.
    own = first('SELECT goodsId AS id FROM listings WHERE user_id = ? ORDER BY goodsId LIMIT 1') as number;
    // Ordered here, before any snapshot is taken, so the rows it creates are part of the state
    // that must not change. The case with the forged signature sends its package back.
    order = (await call<{ package: string }>(t.app, '/apiindex/Users/investMoney', { token: user, moneys: '10' })).data;
    // The chain gives the first falsy value, so one absent seed row fails the whole setup. Without
    // this, a case would send the text "undefined" as an id and could be refused for the wrong
    // reason.
    expect(others.square && others.listing && others.shop && own).toBeTruthy();
  });
  afterAll(() => t.close());

  /** Every row of every table, and every file of the upload folder with its size. */
  function snapshot(): string {
    // The table names come from the database itself, so a table added later is compared without a
    // change here. They are quoted because a name cannot be bound as a parameter.
    const tables = (t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
      ({ name }) => [name, t.db.prepare(`SELECT * FROM "${name}"`).all()],
    );
    // The recursive listing covers subfolders too. The result is sorted because the order in which
    // a folder lists its files is not guaranteed, and a mere change of order must not look like a
    // change of content.
    const files = readdirSync(t.settings.uploadsDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        // In a recursive listing the entry's name is just its last segment, so its parent folder
        // is needed to find the file and to tell equal names in different folders apart.
        const path = join(e.parentPath, e.name);
        return [path, statSync(path).size];
      })
      .sort();
    // One string makes the comparison a plain toBe over the whole state.
    return JSON.stringify({ tables, files });
  }

  // The inject call hands the request to the app's routes and hooks without opening a network
  // port.
  async function send(r: Request) {
    const method = r.method ?? (r.form || r.raw ? 'POST' : 'GET');
    // Tested before form, and sent exactly as given, broken encoding included.
    if (r.raw) return t.app.inject({ method, url: r.url, headers: { 'content-type': r.raw.type }, payload: r.raw.body });
    if (r.form) {
      return t.app.inject({
        method,
        url: r.url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(r.form).toString(),
      });
    }
    // Requests without a body carry their parameters, if any, in the address.
    return t.app.inject({ method, url: r.url });
  }

  // Each entry holds a title, a function making the request, the expected code and, where it
  // matters, the exact refusal text. The request has to be a function: this list is built while
  // the tests are being collected, before beforeAll has run, when the tokens, ids and order are
  // still undefined. A plain object would fix those undefined values in place. The id variants
  // near the end are generated from pairs of a label and a way of writing the number, and all
  // expect the same answer.
  const cases: [string, () => Request, number, string?][] = [
    [
      'a 500,000-character user name',
      () => ({
        url: '/apiindex/Users/userRegister',
        form: {
          loginTel: '13912340000',
          vcode: '123456',
          userName: 'n'.repeat(500_000),
          password: 'secret99',
          passwords: 'secret99',
          pyaoqing: '',
        },
      }),
      400,
      '用户名不能超过20个字',
    ],
    [
      'a 500,000-character password',
      () => ({
        url: '/apiindex/Users/userRegister',
        form: { loginTel: '13912340000', vcode: '123456', userName: '王强', password: 'p'.repeat(500_000), passwords: 'p', pyaoqing: '' },
      }),
      400,
      '密码不能超过64个字',
    ],
    ['a plain-text body', () => ({ url: '/apiindex/Users/getUserData', raw: { type: 'text/plain', body: `token=${user}` } }), 415],
    ['a multipart body without fields to an API', () => ({ url: '/ershou/Personal/feedback', raw: multipartBody([]) }), 415],
    [
      'a multipart body with fields to an API',
      () => ({
        url: '/ershou/Personal/feedback',
        raw: multipartBody([
          { name: 'token', value: user },
          { name: 'content', value: 'x' },
        ]),
      }),
      415,
    ],
    [
      'SQL in the phone of a sign-in',
      () => ({ url: '/apiindex/Users/userLogin', form: { loginTel: "' OR '1'='1' --", password: 'x' } }),
      400,
      '账号或密码错误',
    ],
    [
      'SQL in a record id',
      () => ({ url: `/forum/Zhaozu/delData?token=${user}&dataid=${encodeURIComponent('1 OR 1=1')}` }),
      400,
      '信息编号不正确',
    ],
    ['a negative record id', () => ({ url: `/ershou/Personal/delGoods?token=${user}&goodsId=-1` }), 400, '商品编号不正确'],
    ['a page number beyond any page', () => ({ url: `/apiindex/Kweishi/getVideoList?page=1e309` }), 400, '页码不正确'],
    [
      'a token given as a nested record',
      () => ({
        url: '/apiindex/Users/unsetUser',
        raw: { type: 'application/json', body: JSON.stringify({ token: { $ne: '' } }) },
      }),
      401,
      '请先登录',
    ],
    ['a forged token', () => ({ url: '/apiindex/Users/unsetUser', form: { token: 'f'.repeat(64) } }), 401, '请先登录'],
    [
      "deleting somebody else's square post",
      () => ({ url: '/forum/Zhaozu/delData', form: { token: user, dataid: String(others.square) } }),
      403,
    ],
    [
      "deleting somebody else's listing",
      () => ({ url: '/ershou/Personal/delGoods', form: { token: user, goodsId: String(others.listing) } }),
      403,
    ],
    [
      "deleting somebody else's shop offer",
      () => ({ url: '/ershounew/Personal/delGoods', form: { token: user, goodsId: String(others.shop) } }),
      403,
    ],
    [
      "editing somebody else's listing with its owner and state",
      () => ({
        url: '/ershou/Personal/upMygoods',
        form: { token: user, goodsId: String(others.listing), uptype: '1', user_id: '2', status: '1', goodsPrice: '1', goodsName: 'x' },
      }),
      403,
    ],
    [
      'a file path out of the upload folder',
      () => ({ url: '/kfahuo/Index/delobj', form: { token: shipper, filename: '../secrets.json' } }),
      400,
      '文件名不正确',
    ],
    [
      "somebody else's upload in a draft",
      () => ({
        url: '/kfahuo/Fahuo/delivertemp',
        form: {
          token: user,
          cg_id: '1',
          chepai: '京A12345',
          imgstr: (t.db.prepare('SELECT path FROM shipment_files WHERE user_id != 2 LIMIT 1').get() as { path: string }).path,
        },
      }),
      403,
      '发货照片不存在或不属于您',
    ],
    [
      'a feedback over its length',
      () => ({ url: '/ershou/Personal/feedback', form: { token: user, content: '长'.repeat(2001) } }),
      400,
      '反馈内容不能超过2000个字',
    ],
    [
      'a cart quantity that is no number',
      () => ({ url: '/ershounew/Goodscar/addMyGcar', form: { token: user, gid: String(others.shop), gnum: 'many' } }),
      400,
      '数量不正确',
    ],
    [
      'a payment confirmation with a forged signature',
      () => ({
        url: '/pay/confirm',
        form: { package: order.package, sign: 'forged' },
      }),
      403,
      '签名错误',
    ],
    [
      'a page saved as a video',
      () => ({
        url: '/ershou/goods/uploadVideo',
        raw: multipartBody([
          { name: 'token', value: user },
          { name: 'file', filename: 'clip.mp4', content: Buffer.from('<!doctype html><script>alert(1)</script>') },
        ]),
      }),
      415,
    ],
    [
      'a picture over the size limit',
      () => ({
        url: '/ershou/goods/uploadImg',
        raw: multipartBody([
          { name: 'token', value: user },
          { name: 'file', filename: 'a.png', content: Buffer.concat([PNG, Buffer.alloc(4000)]) },
        ]),
      }),
      413,
    ],
    [
      'a picture before its token',
      () => ({
        url: '/ershou/goods/uploadImg',
        raw: multipartBody([
          { name: 'file', filename: 'a.png', content: PNG },
          { name: 'token', value: user },
        ]),
      }),
      401,
    ],
    [
      'a picture named to climb out of the folder',
      () => ({
        url: '/ershou/goods/uploadImg',
        raw: multipartBody([
          { name: 'token', value: user },
          { name: 'file', filename: '../../../evil.html', content: PNG },
        ]),
      }),
      415,
    ],
    ['the database through the upload folder', () => ({ url: '/uploads/..%2fkestrova.db' }), 404],
    ...[
      ['a space before it', (id: number) => ` ${id}`],
      ['spaces around it', (id: number) => ` ${id} `],
      ['an exponent', (id: number) => `${id}e0`],
      ['hex', (id: number) => `0x${id.toString(16)}`],
      ['a fraction', (id: number) => `${id}.0`],
    ].map(
      ([form, write]) =>
        [
          `an id of one's own listing with ${form as string}`,
          () => ({ url: '/ershou/Personal/delGoods', form: { token: user, goodsId: (write as (id: number) => string)(own) } }),
          400,
          '商品编号不正确',
        ] as [string, () => Request, number, string],
    ),
    [
      'a form body that cannot be percent-decoded',
      () => ({
        url: '/ershou/Personal/feedback',
        raw: { type: 'application/x-www-form-urlencoded', body: `token=${user}&content=%ZZ` },
      }),
      400,
      '参数编码不正确',
    ],
    [
      'a form body with half a character',
      () => ({
        url: '/ershou/Personal/feedback',
        raw: { type: 'application/x-www-form-urlencoded', body: `token=${user}&content=%E4%BD` },
      }),
      400,
      '参数编码不正确',
    ],
    [
      'a query that cannot be percent-decoded',
      () => ({ url: `/ershou/Personal/feedback?token=${user}&content=%ZZ` }),
      400,
      '参数编码不正确',
    ],
    ['an infinite id', () => ({ url: `/ershou/Personal/delGoods?token=${user}&goodsId=Infinity` }), 400, '商品编号不正确'],
    ["an infinite draft id on the driver's page", () => ({ method: 'POST', url: '/code', form: { temp_id: '1e999' } }), 400],
    [
      'the dev outbox with a phone of 10,000 characters',
      () => ({ url: `/dev/sms?phone=${'1'.repeat(10_000)}` }),
      400,
      '手机号不能超过20个字',
    ],
  ];

  // The title fills the %s in the test's name and is not used otherwise.
  it.each(cases)('refuses %s and changes nothing', async (_case, request, code, descrp) => {
    // Taken before the request is built and sent, so that anything either step changes shows up in
    // the comparison at the end.
    const before = snapshot();
    const res = await send(request());
    // Two kinds of answer are accepted. JSON must be a full envelope with the code inside it;
    // anything else, such as a plain-text Not Found, is judged by its HTTP status.
    if (res.headers['content-type']?.toString().includes('json')) {
      const env = res.json() as { code: number; data: unknown; descrp: string };
      expect(env.code).toBe(code);
      // A refusal must not hand out data along with its code, not even part of a record.
      expect(env.data).toBeNull();
      expect(typeof env.descrp).toBe('string');
      // Cases without a text, such as deleting somebody else's records, check just the code, so
      // their wording may change freely.
      if (descrp) expect(env.descrp).toBe(descrp);
    } else {
      expect(res.statusCode).toBe(code);
    }
    // This is the point of each case: a request can be answered with the right refusal and still
    // have written a row or left a file behind.
    expect(snapshot()).toBe(before);
  });

  // The counterpart to the refusals: a valid request with three extra fields is accepted. It does
  // write a row, which disturbs no case above, since each compares only its own before and after.
  it('drops parameters a route does not name instead of storing them', async () => {
    const res = await send({
      url: '/ershou/Personal/feedback',
      form: { token: user, content: '很好用', user_id: '1', id: '999', created: '0' },
    });
    expect(res.json()).toMatchObject({ code: 200 });
    // The newest row is the highest id. Had the posted 999 been stored, it would sort ahead of any
    // smaller id and the next check would catch it.
    const row = t.db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    expect(row.id).not.toBe(999);
    expect(row.created).not.toBe(0);
    // Searches all values of the row, so the check does not depend on the name of the column that
    // holds the text.
    expect(Object.values(row)).toContain('很好用');
  });
});
