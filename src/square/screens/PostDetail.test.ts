/*
 * Opens the detail pages of the square's post kinds against scripted answers and checks what they
 * show, request and leave out. A page asks for its post and, once it has one, for the messages
 * below it; the tests cover a first answer that fails, a later one that fails and one that is
 * still pending. `openDetail` prepares both answers before it navigates, and tests that need a
 * later answer replace it before they leave the page and return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, type Harness } from '@/test/harness';
import { post, startSquare } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

/**
 * Starts the app and opens `route` for the post `id`. `kind` is the path segment that the post and
 * message requests share, so it has to match the kind that the route shows. The message list is
 * empty, to keep the block out of the way.
 */
async function openDetail(route: string, kind: string, record: unknown, id = '5') {
  app = await startSquare();
  app.backend.on('POST', `/forum/${kind}/getDataMore`, record as never);
  app.backend.on('POST', `/forum/${kind}/getMessage`, ok([]));
  await app.navigate(`${route}?id=${id}`);
}

/**
 * Reads the attribute as written in the page, in document order; an element without one gives
 * null.
 */
const srcs = (sel: string) => Array.from(app.page().querySelectorAll(sel)).map((e) => e.getAttribute('src'));

describe('post details', () => {
  it('shows a site-rental post with its address, facts, videos without empty ones, pictures and disclaimer', async () => {
    await openDetail(
      '/pages/cooperation/detail',
      'Zhaozu',
      ok(
        post(5, {
          title: '余杭区仓储场地出租',
          mianji: '2000平方米',
          qixian: '5',
          price: '18万元/年',
          extendmore: '带办公楼',
          video: 'uploads/v/1.mp4,,',
          img: 'uploads/i/1.jpg,uploads/i/2.jpg',
          goodsUsers: '王建国',
          goodsTel: '13800000001',
        }),
      ),
    );
    expect(app.title()).toBe('详情');
    expect(app.sent('/forum/Zhaozu/getDataMore')[0]?.params).toEqual({ token: 'T1', dataid: '5' });
    for (const t of [
      '余杭区仓储场地出租',
      '地址：浙江省杭州市余杭区仓前街道',
      '场地详情：带办公楼',
      '面积2000平方米',
      '期限5',
      '价格18万元/年',
      '王建国',
    ]) {
      expect(app.shows(t), t).toBe(true);
    }
    // "uploads/v/1.mp4,," splits into one path and two empty pieces, and the empty ones must not
    // become players without a source.
    expect(srcs('video')).toEqual(['https://main.test/uploads/v/1.mp4']);
    expect(srcs('.detail__picture')).toEqual(['https://main.test/uploads/i/1.jpg', 'https://main.test/uploads/i/2.jpg']);
    // The preview receives the full list of pictures and a zero-based position, so the second
    // picture is passed as 1.
    await app.tapSelector('[aria-label="查看图片2"]');
    expect(app.platform.callsOf('previewImages')[0]?.args).toEqual([
      ['https://main.test/uploads/i/1.jpg', 'https://main.test/uploads/i/2.jpg'],
      1,
    ]);
    expect(
      app.shows('以上信息由发布者提供，请用户谨慎考察评估，再做投资合作行为，本平台不承诺信息的准确性，不对可能产生的风险负责。'),
    ).toBe(true);
    expect(app.sent('/forum/Zhaozu/getMessage')[0]?.params).toEqual({ token: 'T1', dataid: '5' });
  });

  it('reloads the post on every show while the message block keeps its list', async () => {
    await openDetail('/pages/cooperation/prodetail', 'Hezuo', ok(post(5, { extend: '旧描述' })));
    // Replaced while the page is open, so the new text can appear only if returning to the page
    // fetches the post again.
    app.backend.on('POST', '/forum/Hezuo/getDataMore', ok(post(5, { extend: '新描述' })));
    await app.navigate('/pages/cooperation/add');
    await app.back();
    expect(app.sent('/forum/Hezuo/getDataMore')).toHaveLength(2);
    expect(app.shows('内容描述：新描述')).toBe(true);
    // One request against two for the post: the message block stays in place during the reload and
    // doesn't fetch again.
    expect(app.sent('/forum/Hezuo/getMessage')).toHaveLength(1);
  });

  // Failures of a later answer, after a good first one. The list case is valid JSON and even
  // contains a good post, but an array is not a post record.
  it.each([
    ['refused', refuse('不存在', 404)],
    ['not JSON', { text: '<html>' }],
    ['a list', ok([post(5)])],
  ])('keeps what it showed when the answer is %s', async (_name, reply) => {
    await openDetail('/pages/cooperation/buydetail', 'Qiugou', ok(post(5, { title: '求购打包机', leixing: 1 })));
    app.backend.on('POST', '/forum/Qiugou/getDataMore', reply);
    await app.navigate('/pages/cooperation/add');
    await app.back();
    // Proves that the bad answer was really requested; otherwise the old text would remain simply
    // because nothing was reloaded.
    expect(app.sent('/forum/Qiugou/getDataMore')).toHaveLength(2);
    expect(app.shows('求购打包机')).toBe(true);
    expect(app.shows('求购类型：求购设备工具')).toBe(true);
  });

  it('shows a loading state, not bare labels, until the first answer arrives', async () => {
    let answer!: (v: unknown) => void;
    app = await startSquare();
    app.backend.on('POST', '/forum/Zulin/getDataMore', () => new Promise((r) => (answer = r)));
    app.backend.on('POST', '/forum/Zulin/getMessage', ok([]));
    await app.navigate('/pages/cooperation/zulinDetail?id=5');
    expect(app.shows('加载中')).toBe(true);
    // Without a record this line would be a label with no value behind it.
    expect(app.shows('选择类型：')).toBe(false);
    answer(ok(post(5, { qixian: '出租' })));
    await app.settle();
    expect(app.shows('加载中')).toBe(false);
    expect(app.shows('选择类型：出租')).toBe(true);
  });

  // Failures of the very first answer, when there is nothing older to keep. A refusal shows its
  // own message if it has one; an empty message and the other cases fall back to the general text.
  it.each([
    ['refused', refuse('该信息不存在或已删除', 404), '该信息不存在或已删除'],
    ['refused without a message', refuse('', 500), '加载失败，请返回重试'],
    ['not JSON', { text: '<html>' }, '加载失败，请返回重试'],
    ['a list', ok([post(5)]), '加载失败，请返回重试'],
    ['never answered', 'no-answer' as const, '加载失败，请返回重试'],
  ])('a post whose first answer is %s shows one failed state and nothing to act on', async (_name, reply, text) => {
    await openDetail('/pages/cooperation/tradetail', 'Maoyi', reply);
    // Gives the unanswered request time to run out; the other cases have their result before this.
    await app.advance(60000);
    // Compares the entire text, title and message, so any leftover label or block would fail the
    // test.
    expect(app.text()).toBe(`接货信息详情${text}`);
    expect(Array.from(app.page().querySelectorAll('button')).map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    expect(app.sent('/forum/Maoyi/getMessage')).toHaveLength(0);
  });

  // The third row has no trade type, hence no name line to expect. Its absent text "名称：" is the
  // ending shared by both name labels, so it stands for the two of them.
  it.each([
    [1, '贸易类型：贸易接货', '接货人/公司名称：明达纸业', '买家名称：'],
    [2, '贸易类型：买家采购', '买家名称：锐能', '接货人/公司名称：'],
    ['', '贸易类型：', null, '名称：'],
  ])('a goods-receiving post of trade type %j shows its own name line', async (jhtype, typeLine, nameLine, absent) => {
    await openDetail('/pages/cooperation/tradetail', 'Maoyi', ok(post(5, { jhtype, jhgsname: '明达纸业', jhmjname: '锐能', qitaimg: '' })));
    expect(app.shows(typeLine)).toBe(true);
    if (nameLine) expect(app.shows(nameLine)).toBe(true);
    expect(app.shows(absent)).toBe(false);
    expect(app.shows('其他补充材料')).toBe(true);
    // An empty `qitaimg` must give no picture at all, although the heading above it stays.
    expect(srcs('.detail__picture')).toEqual([]);
  });

  // These are the values that the purchase form sends when its pickers are left untouched.
  it('a purchase request of an unknown type shows the label alone', async () => {
    await openDetail('/pages/cooperation/buydetail', 'Qiugou', ok(post(5, { leixing: 0, yunshu: '请选择' })));
    expect(app.page().querySelector('.line')?.textContent).toBe('求购类型：');
  });

  // The record carries two contacts, and this page must hand on `lxname` and `lxtel` rather than
  // `goodsUsers` and `goodsTel`.
  it("the equipment-rental detail gives the block the post's own contact", async () => {
    await openDetail(
      '/pages/cooperation/zulinDetail',
      'Zulin',
      ok(post(5, { qixian: '出租', lxname: '赵六', lxtel: '13912345678', goodsUsers: '别人', goodsTel: '13000000000' })),
    );
    expect(app.shows('选择类型：出租')).toBe(true);
    await app.tap('联系卖家');
    expect(app.shows('联系人：赵六')).toBe(true);
    expect(app.shows('13912345678')).toBe(true);
  });

  // Both "0" and an empty id count as no post. The scripted answer is a good one, so the block is
  // missing because of the id.
  it.each([['0'], ['']])('opened with id %j shows no message block', async (id) => {
    await openDetail('/pages/cooperation/detail', 'Zhaozu', ok(post(5)), id);
    expect(app.shows('联系卖家')).toBe(false);
    expect(app.sent('/forum/Zhaozu/getMessage')).toHaveLength(0);
  });
});
