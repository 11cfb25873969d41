/*
 * Exercises the document library and wallet routes through injected HTTP requests, and checks the
 * outcome both in the answers and in the database rows behind them. Setup builds an app and signs
 * the seeded demo user in before each test, leaving the app, the token and the user id in shared
 * variables that the helpers read. JSON answers are judged by the code inside their envelope, file
 * downloads by the HTTP status. Several tests depend on the order of their steps: a purchase
 * before its free reopening, an order before its confirmation, a working link before the clock
 * passes its expiry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DOCUMENTS_API,
  type DocCategory,
  type DocDownload,
  type DocListItem,
  type DocUnitGroup,
  type FreeDocument,
  type PaymentOrder,
  type RechargeRecord,
  type SpendingRecord,
} from '../../src/documents/contract';
import { documentsRepo } from '../db/documents';
import { DEMO_USER } from '../db/seed';
import { CATEGORIES, DOC_PRICE_CENTS, DOCUMENTS } from '../db/seeds/documents';
import { usersRepo } from '../db/users';
import { call, expectAnswer, makeTestApp, signIn, type TestApp } from '../testing';

const PASSWORD = 'kestrova123';
/**
 * Sent as the Host header by get(). The port is dropped before the name is compared, so
 * "kv.test:8080" matches the ALLOWED_HOSTS entry "kv.test".
 */
const HOST = 'kv.test:8080';

/**
 * Reassigned before each test, so a balance or order changed by one test does not carry over
 * through these variables.
 */
let t: TestApp;
let token: string;
let userId: number;

beforeEach(async () => {
  t = makeTestApp({ ALLOWED_HOSTS: 'kv.test' });
  token = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
  // Looked up by phone instead of being written as a number, so the tests do not depend on the
  // order in which users are seeded.
  userId = usersRepo(t.db).findByTel(DEMO_USER.loginTel)!.id;
});
afterEach(() => t.close());

/**
 * Returns the parsed body without looking at the HTTP status, so a refusal shows up as the
 * envelope's code. With an empty query the "?" is left out too.
 */
async function get<T>(path: string, query: Record<string, string> = {}) {
  const qs = new URLSearchParams(query).toString();
  const res = await t.app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: { host: HOST } });
  return res.json() as { code: number; data: T; descrp: string };
}

const post = <T>(path: string, body: Record<string, string>) => call<T>(t.app, path, body);

/**
 * Reads the row again on each call, in cents; a value kept from before a request would hide the
 * charge under test.
 */
const balance = () => usersRepo(t.db).findById(userId)!.bountyCents;
/**
 * Writes the column directly, so no recharge or spending record appears beside the new balance.
 */
const setBalance = (cents: number) => t.db.prepare('UPDATE users SET bountyCents = ? WHERE id = ?').run(cents, userId);

/** The id of a seeded document by its title. */
function docId(docname: string): number {
  const row = t.db.prepare('SELECT id FROM doc_documents WHERE docname = ?').get(docname) as { id: number } | undefined;
  // A title missing from the seeds stops the test here by name, instead of surfacing later as a
  // puzzling 404.
  if (!row) throw new Error(`no document ${docname}`);
  return row.id;
}

const PAID = 'GB/T 4223-2017 废钢铁';
const PAID_NOT_HELD = '再生资源回收站点建设管理规范';
const FREE_WITH_ATTACHMENTS = '“十四五”循环经济发展规划';

describe('document lists', () => {
  it('lists categories of a type, the management library without a type, and refuses an unknown type', async () => {
    const lib = await get<DocCategory[]>('/apiindex/Appword/getCat', { num: '1', wtype: '1' });
    expectAnswer(DOCUMENTS_API.categories.answer, lib);
    expect(lib.data.map((c) => c.name)).toEqual(CATEGORIES.filter((c) => c.wtype === 1).map((c) => c.name));
    // Leaving wtype out must give the same list as wtype 1, the default the route relies on.
    expect((await get<DocCategory[]>('/apiindex/Appword/getCat', { num: '1' })).data).toEqual(lib.data);
    expect((await get('/apiindex/Appword/getCat', { num: '1', wtype: '9' })).code).toBe(400);
  });

  it('groups a type by issuing unit and lists a category', async () => {
    const groups = await get<DocUnitGroup[]>('/apiindex/Appword/getCatData', { wtype: '3' });
    expectAnswer(DOCUMENTS_API.unitGroups.answer, groups);
    expect(groups.data.map((g) => g.name)).toEqual(['全国人民代表大会常务委员会', '国家市场监督管理总局', '生态环境部']);
    // toEqual on the whole item also fails on an extra defined field, so the list cannot start to
    // carry more than these three unnoticed.
    expect(groups.data[0]!.list[0]).toEqual({
      id: docId('中华人民共和国固体废物污染环境防治法'),
      docname: '中华人民共和国固体废物污染环境防治法',
      doctime: '2020-04-29',
    });

    const cat = (await get<DocCategory[]>('/apiindex/Appword/getCat', { num: '1', wtype: '1' })).data.find((c) => c.name === '合同范本')!;
    const list = await get<DocListItem[]>('/apiindex/Appword/getList', { catid: String(cat.id) });
    expectAnswer(DOCUMENTS_API.categoryDocuments.answer, list);
    expect(list.data.map((d) => d.docname)).toEqual(['再生资源购销合同（范本）', '废旧设备处置委托合同（范本）']);
    // Text that is not a number is refused with 400 before a lookup; a well-formed id without a
    // category gets 404 on the next line.
    expect((await get('/apiindex/Appword/getList', { catid: '1 OR 1=1' })).code).toBe(400);
    expect((await get('/apiindex/Appword/getList', { catid: '99999' })).code).toBe(404);
  });

  it('answers the document price in yuan', async () => {
    const price = await post('/apiindex/Index/getConfigs', { type: 'docpaynum' });
    expectAnswer(DOCUMENTS_API.configs.answer, price);
    expect(price).toMatchObject({ code: 200, data: DOC_PRICE_CENTS / 100 });
    expect((await post('/apiindex/Index/getConfigs', { type: 'other' })).code).toBe(404);
  });
});

describe('opening a paid document', () => {
  it('charges the price once, records the spending and the fetched copy, and serves the file', async () => {
    const wordid = String(docId(PAID_NOT_HELD));
    // 2000 cents, or 20 yuan, covers the price, so the refusal for a low balance cannot interfere
    // here.
    setBalance(2000);
    const type = await post('/apiindex/Appword/getWordType', { token, wordid });
    expectAnswer(DOCUMENTS_API.wordType.answer, type);
    // 2 means that opening will cost money; after the purchase the same question answers 1,
    // because the user now holds a copy.
    expect(type.data).toBe(2);

    const more = await post<DocDownload>('/apiindex/Appword/getWordMore', { token, wordid });
    expectAnswer(DOCUMENTS_API.wordMore.answer, more);
    expect(more).toMatchObject({ code: 200, data: { docname: PAID_NOT_HELD, houzhui: 'pdf' } });
    expect(balance()).toBe(2000 - DOC_PRICE_CENTS);
    expect((await post('/apiindex/Appword/getWordType', { token, wordid })).data).toBe(1);
    // The second opening succeeds as a fetch of a held copy, so the balance below is still reduced
    // by one price, not two.
    await post('/apiindex/Appword/getWordMore', { token, wordid });
    expect(balance()).toBe(2000 - DOC_PRICE_CENTS);

    const flow = await post<SpendingRecord[]>('/apiindex/Personal/myPayFlowList', { token, page: '1' });
    expectAnswer(DOCUMENTS_API.spending.answer, flow);
    expect(flow.data[0]).toMatchObject({ usetype: 1, moneys: DOC_PRICE_CENTS / 100 });
    expect(flow.data.filter((r) => r.usetype === 1)).toHaveLength(3); // two seeded, one now
    const mine = await post<DocDownload[]>('/apiindex/Personal/myWordList', { token, page: '1' });
    expectAnswer(DOCUMENTS_API.fetched.answer, mine);
    // The list puts the newest fetch first, so the copy just bought stands ahead of the seeded
    // ones.
    expect(mine.data[0]!.docname).toBe(PAID_NOT_HELD);

    // The address is absolute, but an injected request needs just its path and query; the
    // signature and expiry travel in that query.
    const url = new URL(more.data.download);
    const file = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // PDF files start with these five bytes, which shows that real file content was streamed and
    // not an error text.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses when the balance does not cover the price, changing nothing', async () => {
    // One cent short is the nearest balance that must be refused. The checks below make sure that
    // neither the money nor the right to open the document changed.
    setBalance(DOC_PRICE_CENTS - 1);
    const wordid = String(docId(PAID_NOT_HELD));
    expect(await post('/apiindex/Appword/getWordMore', { token, wordid })).toMatchObject({ code: 400, descrp: '余额不足请先充值~' });
    expect(balance()).toBe(DOC_PRICE_CENTS - 1);
    expect((await post('/apiindex/Appword/getWordType', { token, wordid })).data).toBe(2);

    // a balance of the price itself (below 5 yuan) is enough
    setBalance(DOC_PRICE_CENTS);
    expect(await post('/apiindex/Appword/getWordMore', { token, wordid })).toMatchObject({ code: 200 });
    expect(balance()).toBe(0);
  });

  it('refuses without a valid sign-in and for an unknown document', async () => {
    const wordid = String(docId(PAID));
    // An empty token and an invented one both end in 401, while a valid token with an unknown
    // document gets as far as the 404.
    expect((await post('/apiindex/Appword/getWordMore', { token: '', wordid })).code).toBe(401);
    expect((await post('/apiindex/Appword/getWordType', { token: 'forged', wordid })).code).toBe(401);
    expect((await post('/apiindex/Appword/getWordMore', { token, wordid: '424242' })).code).toBe(404);
  });

  it('serves a file only through a signed address that has not expired', async () => {
    const more = await post<DocDownload>('/apiindex/Appword/getWordMore', { token, wordid: String(docId(PAID)) });
    const url = new URL(more.data.download);
    const sig = url.searchParams.get('s')!;
    // Works on a copy of the address, so each change starts from the good link and earlier changes
    // do not pile up.
    const fetchWith = (mutate: (u: URL) => void) => {
      const u = new URL(url);
      mutate(u);
      return t.app.inject({ method: 'GET', url: u.pathname + u.search });
    };
    // The untouched link must work first; otherwise the 404s below could have some other cause
    // than the change made.
    expect((await fetchWith(() => undefined)).statusCode).toBe(200);
    // Swaps the first character for a different one and keeps the length, so the refusal comes
    // from comparing the signatures and not from the length check.
    expect(
      (
        await fetchWith((u) =>
          u.searchParams.set(
            's',
            sig.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')),
          ),
        )
      ).statusCode,
    ).toBe(404);
    // The signature covers the document id, so a link for one document cannot be moved to another,
    // even with path and file name agreeing.
    const other = docId(PAID_NOT_HELD);
    expect((await fetchWith((u) => (u.pathname = `/docfiles/${other}/${other}.pdf`))).statusCode).toBe(404);
    // 25 hours in milliseconds, one hour past the 24 a link lasts. The address is unchanged, so
    // expiry alone explains the 404.
    t.clock.advance(25 * 60 * 60 * 1000);
    expect((await fetchWith(() => undefined)).statusCode).toBe(404);
  });
});

describe('free documents', () => {
  it('answers the attachment record, keeps it among the fetched, and refuses paid documents', async () => {
    const free = await post<FreeDocument>('/apiindex/Appword/getWordFalv', { token, wordid: String(docId(FREE_WITH_ATTACHMENTS)) });
    expectAnswer(DOCUMENTS_API.freeDocument.answer, free);
    expect(free).toMatchObject({ code: 200, data: { futype: 2, docname: FREE_WITH_ATTACHMENTS, houzhui: 'pdf' } });
    expect(free.data.textarea).toContain('<li>重点工程和行动一览表</li>');
    // Opening a free document also records it, which is why it now leads the fetched list.
    expect((await post<DocDownload[]>('/apiindex/Personal/myWordList', { token, page: '1' })).data[0]!.docname).toBe(FREE_WITH_ATTACHMENTS);
    expect(await post('/apiindex/Appword/getWordFalv', { token, wordid: String(docId(PAID)) })).toMatchObject({
      code: 403,
      descrp: '该文件需付费下载',
    });
  });

  it('pages the fetched documents ten at a time and leaves out copies older than half a year', async () => {
    const repo = documentsRepo(t.db);
    // Removes the seeded copies so that the page sizes below are exact.
    t.db.prepare('DELETE FROM doc_fetched WHERE user_id = ?').run(userId);
    const now = Math.floor(t.clock.now / 1000);
    const ids = (t.db.prepare('SELECT id FROM doc_documents ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id);
    // Twelve copies, each a minute older than the one before. Newest first, indexes 0 to 9 fill
    // page 1, and 10 and 11 are left for page 2.
    ids.slice(0, 12).forEach((id, i) => repo.addFetched(userId, id, now - i * 60));
    // 200 days is past the half-year limit. If this copy were still listed, page 2 would hold
    // three entries instead of two.
    repo.addFetched(userId, ids[12]!, now - 200 * 24 * 3600);
    const page = async (n: string) => (await post<DocDownload[]>('/apiindex/Personal/myWordList', { token, page: n })).data;
    expect(await page('1')).toHaveLength(10);
    expect((await page('2')).map((d) => d.docname)).toEqual([DOCUMENTS[10]!.docname, DOCUMENTS[11]!.docname]);
    // Pages count from 1, so 0 is refused instead of being read as the first page.
    expect((await post('/apiindex/Personal/myWordList', { token, page: '0' })).code).toBe(400);
  });
});

describe('requests for missing documents', () => {
  it('keeps a request of the signed-in user', async () => {
    // The title has spaces around it on purpose; the stored row below must hold it trimmed.
    const res = await get('/apiindex/Appword/addWordOpinion', { token, ctitle: ' 废铜分类标准 ', content: '需要最新版' });
    expectAnswer(DOCUMENTS_API.request.answer, res);
    expect(res).toMatchObject({ code: 200, descrp: '提交成功，我们会尽快为您提供' });
    expect(documentsRepo(t.db).requestsOf(userId)).toEqual([{ ctitle: '废铜分类标准', content: '需要最新版' }]);
  });

  // Columns are the case name, the query, the expected code and whether a token is sent. The name
  // of two spaces trims to nothing, so it is refused with 400 as missing, while the long texts get
  // 413.
  it.each([
    ['no token', { ctitle: '文件', content: '' }, 401, false],
    ['an empty name', { ctitle: '  ', content: '描述' }, 400, true],
    ['a name too long', { ctitle: '长'.repeat(101), content: '' }, 413, true],
    ['a description too long', { ctitle: '文件', content: '长'.repeat(1001) }, 413, true],
  ])('refuses %s', async (_, q, code, withToken) => {
    const res = await get('/apiindex/Appword/addWordOpinion', withToken ? { token, ...q } : q);
    expect(res.code).toBe(code);
    // A refusal must also leave no row behind, so the checks have to run before the insert.
    expect(documentsRepo(t.db).requestsOf(userId)).toEqual([]);
  });
});

describe('recharge', () => {
  it('offers the seeded amounts', async () => {
    const amounts = await get<Array<{ jiage: number }>>('/apiindex/Index/getVipCnf');
    expectAnswer(DOCUMENTS_API.offeredAmounts.answer, amounts);
    expect(amounts.data.map((a) => a.jiage)).toEqual([500, 300, 200, 100, 50, 20]);
  });

  it('makes an order that the payment sheet settles once into the balance and the records', async () => {
    const before = balance();
    // "50.5" is read as 50 yuan and 50 fen, 5050 cents, which is the amount added to the balance
    // further down.
    const order = await get<PaymentOrder>('/apiindex/Users/investMoney', { token, moneys: '50.5' });
    expectAnswer(DOCUMENTS_API.recharge.answer, order);
    // Comparing the sorted names fixes the exact set of fields handed to the payment sheet,
    // whatever order they come in.
    expect(Object.keys(order.data).sort()).toEqual([
      'appId',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'signType',
      'timestamp',
    ]);
    const waiting = await post<RechargeRecord[]>('/apiindex/Personal/myPayList', { token, page: '1' });
    expectAnswer(DOCUMENTS_API.recharges.answer, waiting);
    // The record exists before payment with status 1; confirming the order turns it into 3.
    expect(waiting.data[0]).toMatchObject({ pay_status: 1, moneys: 50.5 });

    expect((await post('/pay/confirm', { package: order.data.package, sign: order.data.sign })).code).toBe(200);
    // Repeating the same confirmation is refused, and the balance check that follows shows the
    // amount was credited once.
    expect((await post('/pay/confirm', { package: order.data.package, sign: order.data.sign })).code).toBe(400);
    expect(balance()).toBe(before + 5050);
    const paid = await post<RechargeRecord[]>('/apiindex/Personal/myPayList', { token, page: '1' });
    expect(paid.data[0]).toMatchObject({ pay_status: 3, moneys: 50.5 });
    expect(paid.data[0]!.order_times).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('leaves a cancelled order unpaid', async () => {
    const before = balance();
    const order = await get<PaymentOrder>('/apiindex/Users/investMoney', { token, moneys: '100' });
    expect((await post('/pay/cancel', { package: order.data.package, sign: order.data.sign })).code).toBe(200);
    expect(balance()).toBe(before);
    // Asserts just that the order is not paid, leaving open which other status a cancelled order
    // carries.
    expect((await post<RechargeRecord[]>('/apiindex/Personal/myPayList', { token, page: '1' })).data[0]!.pay_status).not.toBe(3);
  });

  // "0" and "0.00" have a valid form but come to zero cents; "1.234" has too many decimals and
  // "1e3" is not plain digits. "50000.01" is 5000001 cents, one above the limit.
  it.each(['', 'abc', '0', '0.00', '-5', '1.234', '1e3', '50000.01'])('refuses the amount "%s"', async (moneys) => {
    const res = await get('/apiindex/Users/investMoney', { token, moneys });
    expect(res.code).toBe(400);
    expect(res.descrp).toMatch(/充值金额|单次充值/);
  });

  it('refuses orders and records without a valid sign-in', async () => {
    // The three requests cover a token left out, an empty one and an unknown one.
    expect((await get('/apiindex/Users/investMoney', { moneys: '10' })).code).toBe(401);
    expect((await post('/apiindex/Personal/myPayList', { token: '', page: '1' })).code).toBe(401);
    expect((await post('/apiindex/Personal/myPayFlowList', { token: 'x', page: '1' })).code).toBe(401);
  });
});

describe('account deletion', () => {
  it("removes the user's fetched documents, requests, recharges and spending with the account", async () => {
    // This request and the recharge order below add rows to two of the four tables; the other two
    // rely on the seeded history.
    await get('/apiindex/Appword/addWordOpinion', { token, ctitle: '废铜分类标准', content: '' });
    await get('/apiindex/Users/investMoney', { token, moneys: '10' });
    const rows = () =>
      ['doc_fetched', 'doc_requests', 'recharges', 'spending'].map(
        (table) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n,
      );
    // Without rows in all four tables beforehand, the zeros after the deletion would prove
    // nothing.
    expect(rows().every((n) => n > 0)).toBe(true);
    expect((await post('/apiindex/Users/unsetUser', { token })).code).toBe(200);
    expect(rows()).toEqual([0, 0, 0, 0]);
    // The library is shared between users, so deleting an account must leave its documents in
    // place.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM doc_documents').get() as { n: number }).n).toBe(DOCUMENTS.length);
  });
});
