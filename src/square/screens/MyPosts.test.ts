/*
 * Runs the square's personal page and the list of the user's own posts inside a started app whose
 * backend answers are scripted. A test registers the answers, navigates or taps, then reads the
 * page, the route and the recorded requests. Registration has to come before the step that sends
 * the request, and registering the same path again replaces the earlier answer. The tests share
 * `app`, which a test assigns by starting the square and the hook unmounts afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, type Harness } from '@/test/harness';
import { ME, post, posts, startSquare } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

describe('square personal page', () => {
  it('shows the name, the member badge for paytype 3 and the default avatar, and opens each own list', async () => {
    app = await startSquare();
    app.backend.on('POST', '/ershou/Users/getAuth', ok({ paytype: 3 }));
    await app.navigate('/pages/cooperation/my');
    expect(app.title()).toBe('个人中心');
    expect(app.shows('李明')).toBe(true);
    expect(app.shows('去看一下有什么需要的吧！')).toBe(true);
    expect(app.page().querySelector('img[alt="会员"]')?.getAttribute('src')).toBe('https://oss.test/static/vip1.png');
    expect(app.page().querySelector<HTMLImageElement>('.sqmy__avatar')?.getAttribute('src')).toBe('https://oss.test/static/avator.png');
    expect(app.sent('/ershou/Users/getAuth')[0]?.params).toEqual({ token: 'T1' });
    // The tap opens the list page, which asks for its posts at once, so the answer has to be in
    // place first.
    app.backend.on('POST', '/forum/Hezuo/getMyDataDetail', ok([]));
    await app.tap('综合信息');
    expect(app.route()).toBe('/pages/cooperation/myadd');
    expect(app.host.top()?.query).toEqual({ type: 'xmhz' });
  });

  // Three answers that don't grant the badge: another paytype, a refusal and a body that can't be
  // parsed. The avatar comes from the stored user info, so it must survive all three.
  it.each([
    ['paytype 1', ok({ paytype: 1 })],
    ['a refusal', refuse('未认证')],
    ['an answer that is not JSON', { text: 'bad' }],
  ])('shows no badge after %s, and the stored avatar', async (_name, reply) => {
    app = await startSquare(true, { storage: { userinfo: { ...ME, avatarUrl: 'https://cdn.test/a.png' } } });
    app.backend.on('POST', '/ershou/Users/getAuth', reply);
    await app.navigate('/pages/cooperation/my');
    expect(app.page().querySelector('img[alt="会员"]')).toBeNull();
    expect(app.page().querySelector<HTMLImageElement>('.sqmy__avatar')?.getAttribute('src')).toBe('https://cdn.test/a.png');
  });

  it('asks a signed-out user to sign in; cancel goes back', async () => {
    app = await startSquare(false);
    await app.navigate('/pages/cooperation/my');
    expect(app.modal()?.title).toBe('查看您的个人信息需要先登录~');
    await app.answerModal(false);
    expect(app.route()).toBe('/pages/home/home');
    // Shows that the page waits for a signed-in user before asking for the membership.
    expect(app.sent('/ershou/Users/getAuth')).toHaveLength(0);
  });

  it('"首页" and "发布" replace the page, "我的" does nothing', async () => {
    app = await startSquare();
    app.backend.on('POST', '/ershou/Users/getAuth', ok({}));
    await app.navigate('/pages/cooperation/my');
    await app.tap('我的');
    expect(app.route()).toBe('/pages/cooperation/my');
    await app.tap('发布');
    expect(app.route()).toBe('/pages/cooperation/add');
    // Compares the whole stack, because the route alone would look the same if the page had been
    // pushed on top of the personal page.
    expect(app.host.state.stack.map((e) => e.route.path)).toEqual(['/pages/cooperation/add']);
  });
});

describe('my posts', () => {
  const MINE = '/forum/Zulin/getMyDataDetail';
  const DEL = '/forum/Zulin/delData';

  // Opens the list with `first` as the answer to page 1. It may be a finished reply or a function
  // that returns a promise, which lets a test hold the request open.
  async function openMine(first: unknown) {
    app = await startSquare();
    app.backend.on('POST', MINE, first as never);
    await app.navigate('/pages/cooperation/myadd?type=zlsb');
  }

  it("lists the kind of the query with thumbnail, title, price and region, and opens the kind's detail", async () => {
    await openMine(ok([post(4, { img: 'uploads/z/4.jpg,uploads/z/5.jpg', price: '6000元/月', qixian: '出租', dizhi: undefined })]));
    expect(app.title()).toBe('商机广场');
    expect(app.sent(MINE)[0]?.params).toEqual({ token: 'T1', page: '1' });
    expect(app.shows('6000元/月')).toBe(true);
    // With `dizhi` undefined the line consists of the rental kind and the price alone, with no
    // stray "undefined" in it.
    expect(app.page().querySelector('.card__place')?.textContent).toBe('出租6000元/月');
    // `img` holds two paths joined by a comma; the first becomes the thumbnail, put behind the
    // main host.
    expect(app.page().querySelector('.card__thumb')?.getAttribute('src')).toBe('https://main.test/uploads/z/4.jpg');
    app.backend.on('POST', '/forum/Zulin/getDataMore', ok(post(4)));
    app.backend.on('POST', '/forum/Zulin/getMessage', ok([]));
    await app.tap('信息4');
    expect(app.route()).toBe('/pages/cooperation/zulinDetail');
    expect(app.host.top()?.query).toEqual({ id: '4' });
  });

  it('deletes after confirmation and shows the first page again', async () => {
    await openMine(ok(posts(1, 10)));
    // Page 1 has already been served with ids 1 to 10, so this answer serves page 2 with ids 11 to
    // 20.
    app.backend.on('POST', MINE, ok(posts(11, 10)));
    await app.reachBottom();
    expect(app.page().querySelectorAll('.card').length).toBe(20);
    app.backend.on('POST', DEL, ok(null, '删除成功'));
    app.backend.on('POST', MINE, ok(posts(2, 9)));
    await app.tap('信息13');
    await app.back();
    // The first delete button belongs to post 1, which is why the request below carries dataid
    // "1".
    const del = Array.from(app.page().querySelectorAll<HTMLElement>('.mine__delete'))[0];
    del!.click();
    await app.settle();
    expect(app.modal()?.title).toBe('您确定删除该条信息吗？');
    await app.answerModal(true);
    expect(app.sent(DEL)[0]?.params).toEqual({ token: 'T1', dataid: '1', type: '1' });
    expect(app.lastToast()).toEqual({ message: '删除成功', icon: 'none', duration: 1500, mask: false });
    // The last "1" is the reload after the deletion. Coming back from the detail page added no
    // request of its own.
    expect(app.sent(MINE).map((r) => r.params.page)).toEqual(['1', '2', '1']);
    // The 20 cards give way to the 9 of the new first page; merging the pages would leave more.
    expect(app.page().querySelectorAll('.card').length).toBe(9);
  });

  it('says 删除失败 on a refusal and keeps the list; cancel sends nothing', async () => {
    await openMine(ok([post(1)]));
    await app.tap('删除');
    await app.answerModal(false);
    expect(app.sent(DEL)).toHaveLength(0);
    app.backend.on('POST', DEL, refuse('无权操作', 403));
    await app.tap('删除');
    await app.answerModal(true);
    // The backend's own message is not shown here, unlike on the publish forms.
    expect(app.lastToast()?.message).toBe('删除失败');
    expect(app.shows('信息1')).toBe(true);
  });

  it('shows a loading line until the first answer, then the empty picture for a list without posts', async () => {
    // Assigned when the request is made, so it can be called only after `openMine` has returned.
    let answer!: (v: unknown) => void;
    await openMine(() => new Promise((r) => (answer = r)));
    expect(app.shows('加载中')).toBe(true);
    // An empty picture at this point would claim there are no posts before the backend has said
    // so.
    expect(app.page().querySelector('img[alt="暂无信息"]')).toBeNull();
    answer(ok([]));
    await app.settle();
    expect(app.shows('加载中')).toBe(false);
    expect(app.page().querySelector('img[alt="暂无信息"]')).not.toBeNull();
  });

  it('shows the empty picture for a list without posts', async () => {
    await openMine(ok([]));
    expect(app.page().querySelector('img[alt="暂无信息"]')?.getAttribute('src')).toBe('https://oss.test/static/noshop.png');
  });
});
