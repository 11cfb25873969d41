/*
 * Checks the screens around the shipment form: the area home with its badges, the notice list and
 * its detail, and the service screens for policy, suggestion, account closing, about and recharge.
 * A test starts a signed-in app through `start`, scripts the answers it needs, and only then
 * navigates, since the screens ask on being shown. Returning to a screen shows it again and makes
 * it reload, which many of the tests use to swap an answer in between. The notice tests build
 * their lists from two small generators whose ids tell which page an entry came from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import { SIGNED_IN } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const NOTICES = '/kfahuo/Personal/noticelist';
const DELNOTICE = '/kfahuo/Personal/delnotice';
const ONE = '/kfahuo/Personal/noticemore';
const HOME = '/pagesA/fahuo/ewm/ewm';
const LIST = '/pagesA/fahuo/new/new';

/**
 * The `read` value 1 stands for unread and 2 for read, as the grey-card test shows. The id doubles
 * as the minute of the time, so notice 7 is from 08:07, and ids should stay below 60.
 */
const notice = (id: number, read = 1) => ({ id, title: `通知${id}`, createTime: `2024-05-01 08:${String(id).padStart(2, '0')}:00`, read });
/**
 * Makes `n` notices with consecutive ids beginning at `from`: `page(11)` covers 11 to 20.
 */
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => notice(from + i));

/**
 * Starts the app without opening a screen, so that a test can script its answers first. The
 * default storage replaces the sign-in record of the fixture with one that also has the name and
 * phone the home screen displays.
 */
async function start(
  storage: Record<string, unknown> = { ...SIGNED_IN, userinfo: { Token: 'T1', userName: '鑫达再生资源', loginTel: '13800000001' } },
) {
  app = await startApp({ storage });
  return app;
}

describe('shipment area home', () => {
  it('shows the signed-in user and both badges at 0 until the counters answer', async () => {
    await start();
    app.backend.on('GET', '/kfahuo/Fahuo/nowdelivenum', refuse('暂无权限', 403)).on('GET', '/kfahuo/Fahuo/delivetempcount', ok(0));
    await app.navigate(HOME);
    expect(app.title()).toBe('个人中心');
    expect(app.shows('鑫达再生资源')).toBe(true);
    expect(app.shows('13800000001')).toBe(true);
    // The badges are read anew at each call, in page order: drafts first, then shipments in
    // transit. That is why the counts 3 in transit and 2 drafts read as 2, 3.
    const badges = () => Array.from(app.page().querySelectorAll('.sh__badge')).map((b) => b.textContent);
    expect(badges()).toEqual(['0', '0']);
    app.backend.on('GET', '/kfahuo/Fahuo/nowdelivenum', ok(3)).on('GET', '/kfahuo/Fahuo/delivetempcount', ok(2));
    await app.tap('在途');
    expect(app.route()).toBe('/pagesA/fahuo/zaitu/zaitu');
    await app.back();
    expect(badges()).toEqual(['2', '3']);
    // One answer is not JSON and the other holds an object where a number belongs. Neither may
    // replace the last good counts, so the badges stay at 2 and 3.
    app.backend.on('GET', '/kfahuo/Fahuo/nowdelivenum', { text: 'oops' }).on('GET', '/kfahuo/Fahuo/delivetempcount', ok({ n: 1 }));
    await app.tap('草稿箱');
    await app.back();
    expect(badges()).toEqual(['2', '3']);
  });

  it.each([
    ['全部单据', '/pagesA/fahuo/all/all', {}],
    ['已到达', '/pagesA/fahuo/daoda/index', {}],
    ['用户资料', '/pagesA/fahuo/userinfo/userinfo', {}],
    ['用户协议', '/pagesA/fahuo/userxieyi/index', { type: '1' }],
    ['隐私政策', '/pagesA/fahuo/userxieyi/index', { type: '11' }],
  ])('"%s" opens %s', async (text, route, query) => {
    await start();
    await app.navigate(HOME);
    await app.tap(text);
    expect(app.route()).toBe(route);
    // Agreement and privacy policy share a route, and the `type` in the query is all that tells
    // them apart, so the route alone would not prove the right text opens.
    expect(app.host.top()?.query).toEqual(query);
  });

  it('the messages picture and the tab bar redirect between the area screens', async () => {
    await start();
    app.backend.on('GET', NOTICES, ok({ list: [] }));
    await app.navigate(HOME);
    await app.tapSelector('[aria-label="消息"]');
    expect(app.route()).toBe(LIST);
    // The page count is the same after both taps, so these entries replace the top page and do not
    // let the stack grow.
    expect(app.host.pages().length).toBe(2);
    await app.tap('我的');
    expect(app.route()).toBe(HOME);
    expect(app.host.pages().length).toBe(2);
  });
});

describe('shipment notices', () => {
  it('asks for offsets 10 and 20 at the bottom, and after a notice was opened lists as many again and goes on after them', async () => {
    await start();
    // The answer follows the requested offset: offset 10 yields notices 11 to 20. It never runs
    // short, so the paging in this test has no end of its own.
    app.backend.on('GET', NOTICES, (r) => ok({ list: page(Number(r.params.limitBegin) + 1) }));
    app.backend.on(
      'GET',
      ONE,
      ok({ title: '通知1', createTime: '2024-05-01 08:01:00', content: '<p>内容<b>一</b></p><img src=x onerror="alert(1)">' }),
    );
    await app.navigate(LIST);
    expect(app.sent(NOTICES)[0]?.params).toEqual({ token: 'T1', limitBegin: '0', limitNum: '10' });
    await app.reachBottom();
    await app.reachBottom();
    expect(app.sent(NOTICES).map((r) => r.params.limitBegin)).toEqual(['0', '10', '20']);
    expect(app.page().querySelectorAll('.nt')).toHaveLength(30);
    await app.tap('通知1');
    expect(app.route()).toBe('/pagesA/fahuo/newXq/newXq');
    expect(app.sent(ONE)[0]?.params).toEqual({ token: 'T1', nid: '1' });
    // The words run across a tag, so finding them joined shows that the content is rendered as
    // markup. The image's `onerror` attribute must not reach the page.
    expect(app.shows('内容一')).toBe(true);
    expect(app.page().querySelector('img[onerror]')).toBeNull();
    await app.back();
    // The first three requests belong to the paging before the notice was opened. On return the
    // list asks for the same three pages again, so the 30 entries are all there, and the next page
    // starts at 30, not at 10.
    expect(
      app
        .sent(NOTICES)
        .slice(3)
        .map((r) => r.params.limitBegin),
    ).toEqual(['0', '10', '20']);
    expect(app.page().querySelectorAll('.nt')).toHaveLength(30);
    await app.reachBottom();
    expect(app.sent(NOTICES).at(-1)?.params.limitBegin).toBe('30');
  });

  it('deleting a notice after paging keeps the notices beyond the first ten, and paging ends with its line', async () => {
    await start();
    let stored = page(1, 25);
    // Acts as a store of 25 notices that cuts pages of the requested size: 10, 10 and 5. The short
    // third page is what tells the list that nothing follows.
    app.backend.on('GET', NOTICES, (r) => {
      const from = Number(r.params.limitBegin);
      return ok({ list: stored.slice(from, from + Number(r.params.limitNum)) });
    });
    app.backend.on('GET', DELNOTICE, (r) => {
      stored = stored.filter((n) => n.id !== Number(r.params.nid));
      return ok(null, '删除成功');
    });
    await app.navigate(LIST);
    await app.reachBottom();
    expect(app.shows('没有更多了')).toBe(false);
    await app.reachBottom();
    expect(app.page().querySelectorAll('.nt')).toHaveLength(25);
    expect(app.shows('没有更多了')).toBe(true);
    // Index 2 is the third card, notice 3. After the deletion the reload has to reach past the
    // first ten: 24 titles remain, and notice 25 is still the last.
    const del = app.page().querySelectorAll<HTMLElement>('.nt__del')[2]!;
    del.click();
    await app.answerModal(true);
    const titles = Array.from(app.page().querySelectorAll('.nt__title')).map((t) => t.textContent);
    expect(titles).toHaveLength(24);
    expect(titles).not.toContain('通知3');
    expect(titles.at(-1)).toBe('通知25');
    expect(app.shows('没有更多了')).toBe(true);
  });

  it('opens and deletes a notice whose id lies beyond 2^53 by that very id', async () => {
    await start();
    const id = '9007199254740993';
    // The list is written as raw text because a JavaScript number cannot hold this id:
    // 9007199254740993 is 2^53 + 1 and rounds to 9007199254740992, which is the id of the
    // neighbouring notice. An id parsed as a plain number would open and delete the wrong entry.
    const list = `{"code":200,"data":{"list":[{"id":${id},"title":"大编号通知","createTime":"2024-05-01 08:00:00","read":0},{"id":9007199254740992,"title":"邻近通知","createTime":"2024-05-01 07:00:00","read":1}]},"descrp":""}`;
    app.backend.on('GET', NOTICES, { text: list });
    app.backend.on('GET', ONE, ok({ title: '大编号通知', createTime: '2024-05-01 08:00:00', content: '正文' }));
    app.backend.on('GET', DELNOTICE, ok(null, '删除成功'));
    await app.navigate(LIST);
    expect(app.page().querySelectorAll('.nt')).toHaveLength(2);
    await app.tap('大编号通知');
    expect(app.sent(ONE).at(-1)?.params.nid).toBe(id);
    expect(app.shows('正文')).toBe(true);
    await app.back();
    app.page().querySelectorAll<HTMLElement>('.nt__del')[0]!.click();
    await app.answerModal(true);
    expect(app.sent(DELNOTICE).at(-1)?.params.nid).toBe(id);
  });

  it('says it is loading, not 暂无消息, until the first page arrives, and offers a retry when none came', async () => {
    await start();
    app.backend.on('GET', NOTICES, 'no-answer');
    await app.navigate(LIST);
    expect(app.shows('加载中…')).toBe(true);
    expect(app.shows('暂无消息')).toBe(false);
    // Lets the unanswered request run out. Even then the list may not claim to be empty, because
    // it has not learned whether there are notices.
    await app.advance(60000);
    expect(app.shows('暂无消息')).toBe(false);
    app.backend.on('GET', NOTICES, ok({ list: [notice(1)] }));
    await app.tap('重试');
    expect(app.shows('通知1')).toBe(true);
  });

  it('keeps the list at the bottom on a refusal, and empties it on a refused show', async () => {
    await start();
    app.backend.on('GET', NOTICES, ok({ list: page(1) }));
    await app.navigate(LIST);
    app.backend.on('GET', NOTICES, refuse('失败'));
    await app.reachBottom();
    expect(app.page().querySelectorAll('.nt')).toHaveLength(10);
    // The second try asks for offset 10 once more: a refused page does not move the offset, so no
    // notices are skipped. On a new show, however, a refusal clears the list.
    await app.reachBottom();
    expect(app.sent(NOTICES).at(-1)?.params.limitBegin).toBe('10');
    await app.tap('通知1');
    await app.back();
    expect(app.page().querySelectorAll('.nt')).toHaveLength(0);
  });

  it('draws a read notice grey, an unread one not', async () => {
    await start();
    app.backend.on('GET', NOTICES, ok({ list: [notice(1, 2), notice(2, 1)] }));
    await app.navigate(LIST);
    const cards = Array.from(app.page().querySelectorAll('.nt'));
    expect(cards.map((c) => c.classList.contains('nt--read'))).toEqual([true, false]);
  });

  it('deletes after the question without opening the notice, then lists the notices again', async () => {
    await start();
    app.backend.on('GET', NOTICES, ok({ list: [notice(1), notice(2)] })).on('GET', DELNOTICE, ok(null, '删除成功'));
    await app.navigate(LIST);
    await app.tap('删除');
    expect(app.modal()?.content).toBe('您确定要删除这条消息吗');
    // The shorter list is put in place while the question is still open, so the reload after the
    // deletion already gets it.
    app.backend.on('GET', NOTICES, ok({ list: [notice(2)] }));
    await app.answerModal(true);
    // The delete button lies on a card that opens its notice when tapped, so staying on the list
    // shows that the tap did not also count for the card.
    expect(app.route()).toBe(LIST);
    expect(app.sent(DELNOTICE)[0]?.params).toEqual({ token: 'T1', nid: '1' });
    expect(app.lastToast()).toMatchObject({ message: '删除成功', icon: 'success' });
    expect(app.sent(NOTICES).at(-1)?.params).toEqual({ token: 'T1', limitBegin: '0', limitNum: '10' });
    expect(app.shows('通知1')).toBe(false);
    expect(app.shows('通知2')).toBe(true);
  });

  it("shows only the refusal's message when the notice is refused", async () => {
    await start();
    app.backend.on('GET', ONE, refuse('消息不存在', 404));
    await app.navigate('/pagesA/fahuo/newXq/newXq?id=5');
    // Compares the whole page text, the screen title followed by the message, so an empty heading,
    // date or other leftover would fail the test.
    expect(app.text()).toBe('消息详情消息不存在');
  });
});

describe('service screens', () => {
  it('shows the privacy policy under "用户协议" from the shipment base address', async () => {
    await start();
    app.backend.on(
      'GET',
      '//apiindex/Index/getArticleMore',
      ok({ aid: 11, title: '隐私政策', editorValue: '<h3>发货追踪服务隐私政策</h3>' }),
    );
    await app.navigate('/pagesA/fahuo/userxieyi/index?type=11');
    expect(app.title()).toBe('用户协议');
    // The `type` from the route is sent on as the article id. The screen title stays 用户协议 even
    // though the article that comes back is titled 隐私政策.
    expect(app.sent('//apiindex/Index/getArticleMore')[0]?.params).toEqual({ aid: '11' });
    expect(app.shows('发货追踪服务隐私政策')).toBe(true);
  });

  it('sends an empty suggestion like any other, thanks and goes back 1000 ms later', async () => {
    await start();
    app.backend.on('GET', '/kfahuo/Index/addidea', ok(null));
    // Home is opened first so that there is a page to go back to after sending.
    await app.navigate(HOME);
    await app.navigate('/pagesA/fahuo/suggest/suggest');
    expect(app.shows('请留下您的联系方式，感谢支持！')).toBe(true);
    await app.tap('提交');
    expect(app.sent('/kfahuo/Index/addidea')[0]?.params).toEqual({ token: 'T1', content: '', cnumber: '' });
    expect(app.lastToast()).toEqual({ message: '您的反馈意见已发送，感谢您的支持！', icon: 'none', duration: 1500, mask: false });
    await app.advance(1000);
    expect(app.route()).toBe(HOME);
  });

  it('keeps what was typed when the suggestion is refused', async () => {
    await start();
    app.backend.on('GET', '/kfahuo/Index/addidea', refuse('反馈意见不能超过500个字', 413));
    await app.navigate('/pagesA/fahuo/suggest/suggest');
    await app.type('请输入您的反馈意见', '地图能否显示路况');
    await app.type('请输入联系方式', '13800000001');
    await app.tap('提交');
    // Waits twice the 1000 ms after which a successful suggestion goes back, so a return set off
    // in spite of the refusal would have happened by now.
    await app.advance(2000);
    expect(app.toasts()).toEqual([]);
    expect(app.field('请输入您的反馈意见').value).toBe('地图能否显示路况');
  });

  it('files the closing request with its reason and keeps the sign-in', async () => {
    await start();
    app.backend.on('GET', '/kfahuo/Index/deszhanghao', ok(null));
    await app.navigate(HOME);
    await app.navigate('/pagesA/fahuo/zhuxiao/zhuxiao');
    await app.type('请输入您的注销原因', '不再经营');
    await app.tap('提交');
    expect(app.sent('/kfahuo/Index/deszhanghao')[0]?.params).toEqual({ token: 'T1', content: '不再经营' });
    expect(app.lastToast()?.message).toBe('您的注销原因已提交，请等待审核！');
    await app.advance(1000);
    expect(app.route()).toBe(HOME);
    // The request only asks for the account to be closed and still awaits approval, so the stored
    // sign-in record must remain.
    expect(app.stored('userinfo')).toMatchObject({ Token: 'T1' });
  });

  it('shows "关于我们" and the recharge screen, which does nothing when tapped', async () => {
    await start();
    await app.navigate('/pagesA/fahuo/about/about');
    for (const t of ['Kestrova', '提升溯源管理', '服务再生资源', '倡导诚信经营', '技术支持']) expect(app.shows(t)).toBe(true);
    await app.navigate('/pagesA/fahuo/recharge/index');
    // Counted once the recharge screen is open, so requests made by opening the screens do not
    // matter. Tapping another amount must send nothing and leave the ￥20 as it was.
    const before = app.backend.requests.length;
    for (const t of ['充值金额', '20元', '50元', '100元', '200元', '支付方式', '￥20']) expect(app.shows(t), t).toBe(true);
    await app.tap('50元');
    await app.tap('充值');
    expect(app.backend.requests.slice(before)).toEqual([]);
    expect(app.route()).toBe('/pagesA/fahuo/recharge/index');
    expect(app.shows('￥20')).toBe(true);
  });
});
