/*
 * Runs the app against a scripted backend and checks the messages tab and the service pages:
 * privacy policy, agreement, rules, feedback and customer service. Much of it is about timing: a
 * handler may return a promise whose resolver the test keeps, so that an answer arrives after the
 * user has changed account, reloaded or tapped another tab. The helpers build notices with
 * predictable titles and cut them into pages, so the titles read from the page tell which answers
 * were applied. The tests share one `app`, which is unmounted after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import type { RecordedRequest } from '@/frame/platform/fake';
import '@/frame/testing/browser-dom';
import type { Notice } from './contract';

let app: Harness;
afterEach(() => app.unmount());

/**
 * T2 is the token expected in the requests; the account-change test derives its next account from
 * this record.
 */
const SIGNED_IN = { userinfo: { Token: 'T2', userId: 2, userName: '李明', loginTel: '13800000002' }, version: '1' };

/**
 * Builds consecutive notices whose texts carry their id: notices(50, 2) gives 通知50 and 通知51.
 * datatype runs through the four kinds as id % 4 + 1, so id 5 gets 2 and id 8 gets 1.
 */
function notices(from: number, count: number): Notice[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `通知${from + i}`,
    onecontent: `摘要${from + i}`,
    createTime: '2024-05-01 09:00:00',
    datatype: ((from + i) % 4) + 1,
    dataid: 100 + from + i,
  }));
}

/** A stand-in for the notice list: `store` is the user's notices, newest first, 10 a page. */
function noticeBackend(store: Notice[]) {
  // Cuts the page out of the store when the request comes, so a notice deleted in between is
  // missing from the next answer. Page 2 of 14 notices is slice(10, 20) and holds 4; a page past
  // the end is an empty list.
  return (req: RecordedRequest) => {
    const page = Number(req.params.page);
    return ok(store.slice((page - 1) * 10, page * 10));
  };
}

/**
 * A function rather than a value, because the list has to be read afresh after each step.
 */
const titles = () => Array.from(app.page().querySelectorAll('.notice__title')).map((e) => e.textContent);

describe('messages tab', () => {
  it('shows the empty picture when signed out', async () => {
    app = await startApp();
    // Setting this after the start is early enough, since the list is first asked for when the
    // messages tab is shown.
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', refuse('请先登录', 401));
    await app.switchTab('/pages/new/new');
    // Signed out, the token goes along as empty text, whereas the home tab's getUserData leaves it
    // out.
    expect(app.sent('/apiindex/Notice/myNoticeList')[0]?.params).toEqual({ token: '', page: '1' });
    expect(app.page().querySelector('img[src$="static/mes_emptys.jpg"]')).not.toBeNull();
  });

  it('signed out, shows the empty picture while the request is on its way, and offers to ask again when none came', async () => {
    app = await startApp();
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', 'no-answer');
    await app.switchTab('/pages/new/new');
    expect(app.sent('/apiindex/Notice/myNoticeList')).toHaveLength(1);
    expect(app.page().querySelector('img[src$="static/mes_emptys.jpg"]')).not.toBeNull();
    // Without an account there is no list to wait for, so the loading text a signed-in user gets
    // must be absent.
    expect(app.shows('加载中')).toBe(false);
    await app.advance(60000);
    // By now the request has been given up. No answer is not the same as no notices, so the empty
    // picture gives way to the offer to retry.
    expect(app.page().querySelector('img[src$="static/mes_emptys.jpg"]')).toBeNull();
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', refuse('请先登录', 401));
    await app.tap('重试');
    expect(app.sent('/apiindex/Notice/myNoticeList')).toHaveLength(2);
    expect(app.page().querySelector('img[src$="static/mes_emptys.jpg"]')).not.toBeNull();
    // Neither the missing answer nor the refusal raises a toast.
    expect(app.toasts()).toEqual([]);
  });

  it("never shows an earlier account's notices once another account is signed in or none is", async () => {
    app = await startApp({ storage: SIGNED_IN });
    // 14 notices make the first account list two pages, and ids from 50 on cannot be confused with
    // them.
    const stores: Record<string, Notice[]> = { T2: notices(1, 14), T3: notices(50, 2) };
    let releaseT3: (() => void) | undefined;
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', (req) => {
      // The token picks the store; an empty or unknown one finds none and is refused like a
      // signed-out user.
      const store = stores[String(req.params.token)];
      if (!store) return refuse('请先登录', 401);
      // Holds the new account's answer back to expose the gap before its first page arrives. The
      // old titles have to be gone in that gap already, not just once they are replaced.
      if (req.params.token === 'T3') return new Promise((r) => (releaseT3 = () => r(noticeBackend(store)(req))));
      return noticeBackend(store)(req);
    });
    await app.switchTab('/pages/new/new');
    await app.reachBottom();
    expect(titles()).toHaveLength(14);

    await app.switchTab('/pages/home/home');
    // Only storage changes, and it does so while another tab is shown. The messages tab has to
    // find out on its next show that the account is another one.
    app.platform.storage.setItem('kestrova:userinfo', JSON.stringify({ ...SIGNED_IN.userinfo, Token: 'T3', userId: 3 }));
    await app.switchTab('/pages/new/new');
    expect(titles()).toEqual([]);
    expect(app.shows('加载中')).toBe(true);
    // the new account's list starts from its first page
    expect(app.sent('/apiindex/Notice/myNoticeList').at(-1)?.params).toEqual({ token: 'T3', page: '1' });
    releaseT3?.();
    await app.settle();
    expect(titles()).toEqual(notices(50, 2).map((n) => n.title));

    await app.switchTab('/pages/home/home');
    app.platform.storage.removeItem('kestrova:userinfo');
    await app.switchTab('/pages/new/new');
    expect(titles()).toEqual([]);
    expect(app.page().querySelector('img[src$="static/mes_emptys.jpg"]')).not.toBeNull();
  });

  // A full page of 10 means that there may be more, a shorter one that the list has ended. With 9
  // notices, reaching the bottom therefore sends no request.
  it.each([
    [10, true],
    [9, false],
  ])('a first page of %s notices enables paging: %s', async (count, paging) => {
    app = await startApp({ storage: SIGNED_IN });
    // Pages after the first hold 3 notices whose ids follow on, so a full first page grows to 13.
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', (req) =>
      req.params.page === '1' ? ok(notices(1, count)) : ok(notices(count + 1, 3)),
    );
    await app.switchTab('/pages/new/new');
    expect(titles()).toHaveLength(count);
    await app.reachBottom();
    expect(app.sent('/apiindex/Notice/myNoticeList').map((r) => r.params.page)).toEqual(paging ? ['1', '2'] : ['1']);
    expect(titles()).toHaveLength(paging ? count + 3 : count);
  });

  it('shows each notice once after every show, as many as were listed, and pages on after them', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // 34 notices make pages of 10, 10, 10 and 4.
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', noticeBackend(notices(1, 34)));
    await app.switchTab('/pages/new/new');
    await app.reachBottom();
    expect(titles()).toHaveLength(20);
    await app.switchTab('/pages/home/home');
    await app.switchTab('/pages/new/new');
    expect(titles()).toEqual(notices(1, 20).map((n) => n.title));
    // The second show asks again for as many pages as were listed, 1 and then 2. Asking only for
    // the first would shrink the list from 20 to 10 under the user.
    expect(app.sent('/apiindex/Notice/myNoticeList').map((r) => r.params.page)).toEqual(['1', '2', '1', '2']);
    // shown again at the bottom of the long list, paging goes on
    await app.reachBottom();
    // The first reach brings page 3 and 30 notices, this one page 4 with the last 4. That page is
    // shorter than 10 and ends the list.
    await app.reachBottom();
    expect(titles()).toEqual(notices(1, 34).map((n) => n.title));
    expect(app.shows('没有更多了')).toBe(true);
  });

  it('says it is loading until the first page arrives, and offers to ask again when none came', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', 'no-answer');
    await app.switchTab('/pages/new/new');
    expect(app.shows('加载中')).toBe(true);
    // The empty picture would claim that there are no notices before anything is known.
    expect(app.page().querySelector('img[src$="static/mes_emptys.jpg"]')).toBeNull();
    await app.advance(60000);
    // Replaces the silent handler before the tap, since the retry sends its request at once.
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', noticeBackend(notices(1, 3)));
    await app.tap('重试');
    expect(titles()).toHaveLength(3);
  });

  it('drops a page that arrives after a newer reload', async () => {
    app = await startApp({ storage: SIGNED_IN });
    const store = notices(1, 14);
    let releaseSecond: (() => void) | undefined;
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', (req) => {
      // Only the second page waits; the first is answered directly, so the reload can finish ahead
      // of it.
      if (req.params.page === '2') return new Promise((r) => (releaseSecond = () => r(ok(store.slice(10)))));
      return ok(store.slice(0, 10));
    });
    await app.switchTab('/pages/new/new');
    await app.reachBottom();
    await app.switchTab('/pages/home/home');
    await app.switchTab('/pages/new/new');
    // The second page asked for before the reload arrives only now. Appended, it would add 4
    // titles to the 10 of the reload.
    releaseSecond?.();
    await app.settle();
    expect(titles()).toEqual(store.slice(0, 10).map((n) => n.title));
  });

  it('opens the post a notice points to', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // Kind 3 is a purchase request. The page it opens must get the post's id 42 from dataid, not
    // the notice's own id 5.
    app.backend.on(
      'POST',
      '/apiindex/Notice/myNoticeList',
      ok([{ id: 5, title: '有人回复了您的求购', onecontent: 'x', createTime: 't', datatype: 3, dataid: 42 }]),
    );
    await app.switchTab('/pages/new/new');
    await app.tap('有人回复了您的求购');
    expect(app.route()).toBe('/pages/cooperation/buydetail');
    expect(app.host.top()?.query).toEqual({ id: '42' });
  });

  // Kind 3 is covered above. 9 is no known kind, and a tap on such a notice leaves the user on the
  // messages tab.
  it.each([
    [1, '/pages/cooperation/prodetail'],
    [2, '/pages/cooperation/tradetail'],
    [4, '/pages/cooperation/detail'],
    [9, '/pages/new/new'],
  ])('datatype %s leads to %s', async (datatype, path) => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on(
      'POST',
      '/apiindex/Notice/myNoticeList',
      ok([{ id: 5, title: 'N', onecontent: '', createTime: '', datatype, dataid: 8 }]),
    );
    await app.switchTab('/pages/new/new');
    await app.tapSelector('.notice');
    expect(app.route()).toBe(path);
  });

  it('deletes a notice without opening its post, then lists from the first page again', async () => {
    app = await startApp({ storage: SIGNED_IN });
    const store = notices(1, 12);
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', (req) => noticeBackend(store)(req));
    app.backend.on('POST', '/apiindex/Notice/delData', (req) => {
      // dataid arrives as text and must be converted, as a strict comparison with the numeric id
      // would find nothing.
      const i = store.findIndex((n) => n.id === Number(req.params.dataid));
      store.splice(i, 1);
      return ok(null, '删除成功');
    });
    await app.switchTab('/pages/new/new');
    await app.reachBottom();
    expect(titles()).toHaveLength(12);
    const first = app.page().querySelector('.notice')!;
    // The delete control lies inside the notice, whose own tap opens the post. The route checked
    // next proves that this click did not do that too.
    (first.querySelector('.notice__delete') as HTMLElement).click();
    await app.settle();
    expect(app.route()).toBe('/pages/new/new');
    expect(app.sent('/apiindex/Notice/delData')[0]?.params).toEqual({ token: 'T2', dataid: '1' });
    expect(app.lastToast()).toEqual({ message: '删除成功', icon: 'success', duration: 1500, mask: false });
    // as many notices as were listed (both pages), without the deleted one
    expect(titles()).toEqual(store.map((n) => n.title));
    expect(titles()).not.toContain('通知1');
  });

  it('shows nothing and keeps the list when a deletion is refused', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/apiindex/Notice/myNoticeList', ok(notices(1, 3)));
    app.backend.on('POST', '/apiindex/Notice/delData', refuse('无权删除此消息', 403));
    await app.switchTab('/pages/new/new');
    // Taken before the tap, so that the comparison covers just the toasts the refusal might raise.
    const toasts = app.toasts().length;
    await app.tapSelector('.notice__delete');
    expect(app.toasts()).toHaveLength(toasts);
    expect(titles()).toHaveLength(3);
  });
});

describe('service pages', () => {
  // loadArticle reads nothing but editorValue from the data, so aid and title can stay fixed.
  const article = (html: string) => ok({ aid: 13, title: 't', editorValue: html });

  it('loads the privacy policy without a sign-in, shows it sanitised and closes the indicator', async () => {
    app = await startApp();
    // Keeps the resolver, so that the loading indicator can be checked while the article is still
    // awaited.
    let release: (() => void) | undefined;
    // The fragment mixes a heading with an onerror attribute and a script element. The heading has
    // to come through, the other two must not reach the page.
    app.backend.on(
      'POST',
      '/apiindex/Index/getArticleMore',
      () => new Promise((r) => (release = () => r(article('<h2>一、收集</h2><img src="x" onerror="alert(1)"><script>alert(2)</script>')))),
    );
    await app.navigate('/pages/my/privacy/index');
    expect(app.title()).toBe('隐私政策');
    expect(app.loading()).toBe('加载中');
    // The contract makes the token optional here: signed out, the article is still asked for, with
    // an empty token.
    expect(app.sent('/apiindex/Index/getArticleMore')[0]?.params).toEqual({ token: '', aid: '13' });
    release?.();
    await app.settle();
    expect(app.loading()).toBeNull();
    expect(app.shows('一、收集')).toBe(true);
    expect(app.page().querySelector('script, [onerror]')).toBeNull();
  });

  // A refusal is shown in the backend's words. No answer and an accepted answer without
  // editorValue share one general text, because loadArticle reports the latter as `failed: null`,
  // the same as no answer.
  it.each([
    ['refused', refuse('文章不存在', 404), '文章不存在'],
    ['unanswered', 'no-answer' as const, '加载失败，请返回重试'],
    ['answered without its text', ok({ aid: 12 }), '加载失败，请返回重试'],
  ])('closes the indicator of the agreement and says why when the article is %s', async (_c, reply, said) => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/apiindex/Index/getArticleMore', reply);
    await app.navigate('/pages/my/agreement/index');
    expect(app.sent('/apiindex/Index/getArticleMore')[0]?.params).toEqual({ token: 'T2', aid: '12' });
    // Long enough for the unanswered request to be given up; the other two cases have their answer
    // well before.
    await app.advance(60000);
    expect(app.loading()).toBeNull();
    // Compares the page's entire text, so nothing may stand beside the title and the reason.
    expect(app.text()).toBe(`用户协议${said}`);
    // Apart from the back button there is none, so unlike the messages tab this page offers no
    // retry.
    expect(app.page().querySelector('main button:not([aria-label="返回"])')).toBeNull();
  });

  it('rules page: a tab whose article cannot load says why, under the tabs, and the next tab shows its text', async () => {
    app = await startApp();
    // The article number is echoed in the text, so 文章3 or 文章6 on the page tells whose answer is
    // shown.
    app.backend.on('POST', '/apiindex/Index/getArticleMore', (req) =>
      req.params.aid === '7' ? refuse('文章已下线', 404) : ok({ aid: Number(req.params.aid), editorValue: `<p>文章${req.params.aid}</p>` }),
    );
    await app.navigate('/pages/my/guize/index');
    await app.tap('用户行为规范');
    expect(app.shows('文章已下线')).toBe(true);
    // The first tab's text must not stay behind under a tab whose own article failed.
    expect(app.shows('文章3')).toBe(false);
    await app.tap('再转让处罚条例');
    expect(app.shows('文章6')).toBe(true);
    expect(app.shows('文章已下线')).toBe(false);
  });

  it('rules page: highlights a tapped tab before its text arrives, and never shows an older answer under it', async () => {
    app = await startApp();
    // Resolvers by article number, which lets the test release answers in another order than they
    // were asked for.
    const pending = new Map<string, () => void>();
    app.backend.on('POST', '/apiindex/Index/getArticleMore', (req) => {
      const aid = req.params.aid ?? '';
      const reply = ok({ aid: Number(aid), title: '', editorValue: `<p>文章${aid}</p>` });
      if (aid === '3') return reply;
      return new Promise((r) => pending.set(aid, () => r(reply)));
    });
    await app.navigate('/pages/my/guize/index');
    expect(app.shows('文章3')).toBe(true);
    const tabs = () =>
      Array.from(app.page().querySelectorAll('.rules__tabs [role="tab"]')).map((t) => [
        t.textContent?.trim(),
        t.getAttribute('aria-selected') === 'true',
      ]);
    expect(tabs()).toEqual([
      ['商品发布条例', true],
      ['用户行为规范', false],
      ['再转让处罚条例', false],
    ]);
    await app.tap('用户行为规范');
    await app.tap('再转让处罚条例');
    expect(tabs()[2]).toEqual(['再转让处罚条例', true]);
    // Changing tabs brings up no loading indicator, even with two answers outstanding.
    expect(app.loading()).toBeNull();
    // Article 6, asked for last, arrives first; 7 follows and belongs to a tab already left. If
    // the latest arrival won, 文章7 would stand under the selected tab 再转让处罚条例.
    pending.get('6')?.();
    await app.settle();
    pending.get('7')?.();
    await app.settle();
    expect(app.shows('文章6')).toBe(true);
    expect(app.shows('文章7')).toBe(false);
  });

  it('feedback: refuses an empty text, sends a text of spaces, keeps the text', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Personal/feedback', ok(null, '提交成功，感谢您的反馈'));
    await app.navigate('/pages/my/feedback/index');
    await app.tap('提交');
    expect(app.lastToast()).toEqual({ message: '反馈内容不可为空', icon: 'none', duration: 1500, mask: false });
    expect(app.sent('/ershou/Personal/feedback')).toHaveLength(0);
    // Three spaces count as text: nothing is trimmed, neither for the empty check nor for sending.
    await app.type('请填写问题描述', '   ');
    await app.tap('提交');
    expect(app.sent('/ershou/Personal/feedback')[0]?.params).toEqual({ token: 'T2', content: '   ' });
    expect(app.lastToast()).toEqual({ message: '提交成功，感谢您的反馈', icon: 'success', duration: 1500, mask: false });
    // The field is not cleared after a success, and the page stays open.
    expect(app.field('请填写问题描述').value).toBe('   ');
    expect(app.route()).toBe('/pages/my/feedback/index');
  });

  it('feedback: sends once for a double tap, and shows why a text was refused', async () => {
    app = await startApp({ storage: SIGNED_IN });
    // The 300 ms delay keeps the first request open while the second click comes.
    app.backend.on('POST', '/ershou/Personal/feedback', () => new Promise((r) => setTimeout(() => r(refuse('内容过长')), 300)));
    await app.navigate('/pages/my/feedback/index');
    await app.type('请填写问题描述', '打包机页面打不开');
    const button = app.find('提交') as HTMLElement;
    button.click();
    button.click();
    await app.advance(300);
    expect(app.sent('/ershou/Personal/feedback')).toHaveLength(1);
    expect(app.lastToast()).toEqual({ message: '内容过长', icon: 'none', duration: 1500, mask: false });
    expect(app.field('请填写问题描述').value).toBe('打包机页面打不开');
  });

  it('feedback: asks a signed-out user to sign in, and sends nothing', async () => {
    app = await startApp();
    await app.navigate('/pages/my/feedback/index');
    // With a text typed, the check for empty feedback cannot be what stops the sending.
    await app.type('请填写问题描述', '建议增加废纸分类');
    await app.tap('提交');
    expect(app.modal()).toMatchObject({ title: '请先登录再反馈', content: '您要去登录吗？' });
    expect(app.sent('/ershou/Personal/feedback')).toHaveLength(0);
    await app.answerModal(true);
    expect(app.route()).toBe('/pages/home/login');
  });

  it('customer service: shows the configured rows, dials the numbers, saves a QR picture on a long press', async () => {
    app = await startApp();
    app.backend.on(
      'GET',
      '/apiindex/Index/kefuInfo',
      ok({
        company: '杭州青禾数智科技有限公司',
        hotline: '400-826-5178',
        mobile: '13857160238',
        address: '杭州市余杭区',
        qrPublicUrl: 'https://main.test/oss/static/ewms.jpg',
        qrServiceUrl: 'https://main.test/oss/static/ewm2.png',
      }),
    );
    await app.navigate('/pages/my/kefu/index');
    for (const t of [
      '技术支持：杭州青禾数智科技有限公司',
      '客服电话：400-826-5178',
      '手机/微信：13857160238',
      '地址：杭州市余杭区',
      '微信公众号二维码',
      '客服微信二维码',
    ]) {
      expect(app.shows(t)).toBe(true);
    }
    await app.tap('400-826-5178');
    await app.tap('13857160238');
    // The numbers are dialled just as configured, hyphens included, in the order of the taps.
    expect(app.platform.callsOf('makePhoneCall').map((c) => c.args[0])).toEqual(['400-826-5178', '13857160238']);

    const qr = app.page().querySelector<HTMLImageElement>('img[alt="客服微信二维码"]')!;
    // The page displays the picture from oss.test, while the copy to save is downloaded from the
    // configured qrServiceUrl, as the /oss/static path below shows.
    expect(qr.getAttribute('src')).toBe('https://oss.test/static/ewm2.png');
    // A press of 300 ms is too short to save. The 600 ms waited after the release prove that
    // letting go cancelled the press, rather than the limit just not being reached yet.
    qr.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await app.advance(300);
    qr.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await app.advance(600);
    expect(app.platform.callsOf('saveImageToAlbum')).toHaveLength(0);
    // This time no mouseup follows, so the save has to start during the press.
    qr.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await app.advance(600);
    expect(app.sent('/oss/static/ewm2.png')).toHaveLength(1);
    // The album is given the local path of the downloaded file, not its address.
    expect(app.platform.callsOf('saveImageToAlbum').map((c) => c.args[0])).toEqual(['_doc/downloads/ewm2.png']);
  });

  it('customer service: a QR picture that cannot be downloaded is not saved, and nothing is shown', async () => {
    app = await startApp();
    // With the configured content refused, the page still has a QR picture to save, now from
    // /static/ewms.jpg.
    app.backend.on('GET', '/apiindex/Index/kefuInfo', refuse('x', 500));
    // The download completes, but with status 404 and no file, so completion alone must not lead
    // to a save.
    app.backend.on('DOWNLOAD', '/static/ewms.jpg', { download: { status: 404, tempFilePath: '' } });
    await app.navigate('/pages/my/kefu/index');
    const qr = app.page().querySelector<HTMLImageElement>('img[alt="微信公众号二维码"]')!;
    // A contextmenu event starts the save too, without any timed press.
    qr.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await app.settle();
    expect(app.sent('/static/ewms.jpg')).toHaveLength(1);
    expect(app.platform.callsOf('saveImageToAlbum')).toHaveLength(0);
    expect(app.toasts()).toHaveLength(0);
  });
});
