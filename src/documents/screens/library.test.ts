/*
 * Drives the document library's pages through a started app with scripted backend replies, and
 * checks what is shown, sent and navigated to. Each test starts its own app, registers the replies
 * it needs, opens a route and taps through it, then reads back the text, the recorded requests,
 * the toasts and the current route. Replies have to be registered before the step that triggers
 * the request, and registering a path again replaces its reply for later requests. Timeouts and
 * delayed navigation are reached by advancing the app's clock, so the millisecond values belong to
 * the expected behaviour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { uiState } from '@/frame/ui';
import { ok, refuse, startApp, type Harness } from '@/test/harness';

/**
 * Holds the app of the running test. Every test calls start before touching it, and the hook below
 * unmounts it so that no page or pending state reaches the next test.
 */
let app: Harness;
afterEach(() => app.unmount());

/**
 * The stored sign-in record. Its Token is what later turns up as the `token` parameter, so
 * expectations of 'T1' depend on this value.
 */
const SIGNED_IN = { userinfo: { Token: 'T1', userId: 7, userName: '李明' }, version: '1' };
/**
 * Carries a query of its own with "?" and "&", so an address put unencoded into a route would lose
 * its tail and fail the viewer checks.
 */
const FILE = 'https://main.test/docfiles/19/19.pdf?e=1700000000&s=ab12';
const MORE = { download: FILE, docname: 'GB/T 4223-2017 废钢铁', houzhui: 'pdf' };

/**
 * The default applies only when no argument is given: start({}) runs with empty storage, that is,
 * signed out. The two replies registered here serve the paid opening, a price of 3 and a download
 * record, and a test can override either one afterwards.
 */
async function start(storage: Record<string, unknown> = SIGNED_IN) {
  app = await startApp({ storage });
  app.backend.on('POST', '/apiindex/Index/getConfigs', ok(3));
  app.backend.on('POST', '/apiindex/Appword/getWordMore', ok(MORE));
}

/** The visible page's text without any white space. */
const flat = () => app.text().replace(/\s+/g, '');

/** Whether the request form is shown (inline or over the page). */
function formShown(): boolean {
  // Hiding may sit on the form or on a wrapper around it, so the walk goes up through all
  // ancestors. Only inline display is read. With no form on the page the loop never runs and the
  // result is false.
  const form = app.page().querySelector<HTMLElement>('[aria-label="文件需求"]');
  for (let n: HTMLElement | null = form; n; n = n.parentElement) if (n.style.display === 'none') return false;
  return !!form;
}

/**
 * Needs a started app. The default document has the id 19 and the title that the paid opening
 * tests tap, so a change here has to be made in those tests too.
 */
async function openDocumentList(docs = [{ id: 19, docname: 'GB/T 4223-2017 废钢铁', doctime: '2017-12-29' }]) {
  app.backend.on('GET', '/apiindex/Appword/getList', ok(docs));
  await app.navigate('/pages/guanli/guanli?id=4');
}

describe('category list', () => {
  it.each([
    ['2', '/pages/guanli/mianfei'],
    ['1', '/pages/guanli/guanli'],
  ])('with type %s leads a tapped category to %s', async (type, target) => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCat', ok([{ id: 11, name: '合同范本' }]));
    await app.navigate(`/pages/guanli/index?type=${type}`);
    expect(app.title()).toBe('管理文库');
    // Parameters are compared as strings, because that is how the backend double records them,
    // even where the contract declares integers.
    expect(app.sent('/apiindex/Appword/getCat')[0]?.params).toEqual({ num: '1', wtype: type });
    await app.tap('合同范本');
    expect(app.route()).toBe(target);
    expect(app.host.top()?.query).toMatchObject({ id: '11' });
  });

  // Three kinds of bad answer: a refusal, a body that is not JSON, and a successful answer whose
  // data is no list. All of them count as an answer and give the empty text; a request that gets
  // no answer is covered further down and offers a retry instead.
  it.each([[refuse('失败')], [{ text: '<html>502</html>' }], [ok({ not: 'a list' })]])('shows 暂无数据 for a bad answer', async (reply) => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCat', reply);
    await app.navigate('/pages/guanli/index?type=1');
    expect(app.shows('暂无数据')).toBe(true);
    expect(app.shows('没有您需要的文件？点击这里')).toBe(true);
  });
});

describe('paid opening', () => {
  it('opens the viewer at once when the document needs no payment, whatever the balance', async () => {
    await start();
    // 1 is OPENS_FREELY, so openPaid goes from the type straight to the download record, without
    // the question and without reading the balance.
    app.backend.on('POST', '/apiindex/Appword/getWordType', ok(1));
    await openDocumentList();
    await app.tap('GB/T 4223-2017 废钢铁');
    expect(app.modal()).toBeNull();
    // Only POST requests are counted, so a request to the same path by another method would not
    // fail this check.
    expect(app.sent('/apiindex/Users/getUserData').filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(app.sent('/apiindex/Appword/getWordMore')[0]?.params).toEqual({ token: 'T1', wordid: '19' });
    // the address keeps its own query: the values arrive whole
    expect(app.host.top()?.query).toEqual({ src: FILE, name: 'GB/T 4223-2017 废钢铁', houzhui: 'pdf' });
    expect(app.title()).toBe('文件');
  });

  // The balance has to reach the price, with equality enough: 2.99 >= 3 is false and leads to the
  // recharge hint, while 3 >= 3 is true and fetches the file.
  it.each([
    [2.99, false],
    [3, true],
    [4, true],
    [0, false],
  ])('asks with the configured price of 3 and, with a balance of %s, fetches the file: %s', async (bounty, fetches) => {
    await start();
    app.backend.on('POST', '/apiindex/Appword/getWordType', ok(2));
    app.backend.on('POST', '/apiindex/Users/getUserData', ok({ bounty, gftype: 0 }));
    await openDocumentList();
    await app.tap('GB/T 4223-2017 废钢铁');
    expect(app.modal()).toMatchObject({
      title: '您确定支付 3 元下载该文件吗？',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    await app.answerModal(true);
    // The type is asked once before the question and once more after the user agreed, hence two
    // requests for one opening.
    expect(app.sent('/apiindex/Appword/getWordType')).toHaveLength(2);
    expect(app.sent('/apiindex/Users/getUserData')[0]?.params).toEqual({ token: 'T1' });
    if (fetches) {
      expect(app.route()).toBe('/pages/home/webview');
      return;
    }
    expect(app.sent('/apiindex/Appword/getWordMore')).toHaveLength(0);
    expect(app.lastToast()).toEqual({ message: '余额不足请先充值~', icon: 'none', duration: 1500, mask: false });
    // The recharge page follows the toast after 1000 ms. Stopping at 999 and then adding 1 pins
    // the delay exactly.
    await app.advance(999);
    expect(app.route()).toBe('/pages/guanli/guanli');
    await app.advance(1);
    expect(app.route()).toBe('/pages/chongzhi/vip');
  });

  it('does nothing more when the question is cancelled', async () => {
    await start();
    app.backend.on('POST', '/apiindex/Appword/getWordType', ok(2));
    await openDocumentList();
    await app.tap('GB/T 4223-2017 废钢铁');
    await app.answerModal(false);
    // One request only, since the second type check comes after the confirmation.
    expect(app.sent('/apiindex/Appword/getWordType')).toHaveLength(1);
    expect(app.sent('/apiindex/Appword/getWordMore')).toHaveLength(0);
    expect(app.route()).toBe('/pages/guanli/guanli');
  });

  it('shows the refusal of the file instead of an empty viewer, and nothing for a refused user record', async () => {
    await start();
    app.backend.on('POST', '/apiindex/Appword/getWordType', ok(2));
    // A balance of 6 covers the price of 3, so the local check passes and the toast below can only
    // come from the refused download record.
    app.backend.on('POST', '/apiindex/Users/getUserData', ok({ bounty: 6 }));
    app.backend.on('POST', '/apiindex/Appword/getWordMore', refuse('余额不足请先充值~'));
    await openDocumentList();
    await app.tap('GB/T 4223-2017 废钢铁');
    await app.answerModal(true);
    expect(app.lastToast()).toMatchObject({ message: '余额不足请先充值~', icon: 'none' });
    expect(app.route()).toBe('/pages/guanli/guanli');

    // A refused user record says nothing about the balance, so the opening ends silently. The tap
    // gets through because the first opening has finished; while one is under way, further taps
    // are ignored.
    app.backend.on('POST', '/apiindex/Users/getUserData', refuse('暂无权限', 403));
    await app.tap('GB/T 4223-2017 废钢铁');
    await app.answerModal(true);
    // 2000 ms is well past the 1000 ms delay of the recharge redirect, so a wrongly scheduled
    // navigation would show up here. The single toast is the one from the first opening.
    await app.advance(2000);
    expect(app.toasts()).toHaveLength(1);
    expect(app.route()).toBe('/pages/guanli/guanli');
  });

  it('tells a user without a token to sign in and ends at the refusal', async () => {
    // Without a token the hint does not stop the opening: the requests still go out with an empty
    // token, and it is the refused type request that ends the flow before any question.
    await start({});
    app.backend.on('POST', '/apiindex/Appword/getWordType', refuse('请先登录', 401));
    await openDocumentList();
    await app.tap('GB/T 4223-2017 废钢铁');
    expect(app.lastToast()).toEqual({ message: '请先登录', icon: 'none', duration: 1500, mask: false });
    expect(app.sent('/apiindex/Appword/getWordType')[0]?.params).toEqual({ token: '', wordid: '19' });
    expect(app.modal()).toBeNull();
    // The sign-in page comes from the hint's own 1000 ms timer, which runs on although the opening
    // has already ended.
    await app.advance(1000);
    expect(app.route()).toBe('/pages/home/login');
  });
});

describe('unit-grouped lists', () => {
  const GROUPS = [{ name: '国家发展和改革委员会', list: [{ id: 31, docname: '“十四五”循环经济发展规划', doctime: '2021-07-07' }] }];

  it('shows unit before time on the document list, and runs the paid opening', async () => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCatData', ok(GROUPS));
    app.backend.on('POST', '/apiindex/Appword/getWordType', ok(1));
    await app.navigate('/pages/guanli/wenjian?type=3');
    expect(app.sent('/apiindex/Appword/getCatData')[0]?.params).toEqual({ wtype: '3' });
    // With white space removed, this one string checks the order of unit, time and title, whatever
    // the markup between them.
    expect(flat()).toContain('单位：国家发展和改革委员会时间：2021-07-07“十四五”循环经济发展规划');
    await app.tap('“十四五”循环经济发展规划');
    expect(app.sent('/apiindex/Appword/getWordType')).toHaveLength(1);
  });

  it('asks the policy type on the free list whatever its query, with time first, and opens files or the attachment page', async () => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCatData', ok(GROUPS));
    app.backend.on('POST', '/apiindex/Appword/getWordFalv', ok({ futype: 1, ...MORE }));
    // The query names type 5 on purpose: the free list has to ignore it and ask for
    // FREE_POLICY_TYPE, which is 2.
    await app.navigate('/pages/guanli/mianfei?type=5&id=3');
    expect(app.sent('/apiindex/Appword/getCatData')[0]?.params).toEqual({ wtype: '2' });
    expect(flat()).toContain('时间：2021-07-07单位：国家发展和改革委员会“十四五”');
    await app.tap('“十四五”循环经济发展规划');
    expect(app.sent('/apiindex/Appword/getConfigs')).toHaveLength(0);
    expect(app.host.top()?.query).toMatchObject({ src: FILE, houzhui: 'pdf' });

    // Back to the list, where the same document is now answered with futype 2. Any value other
    // than 1 leads to the attachment page instead of the viewer.
    await app.back();
    app.backend.on(
      'POST',
      '/apiindex/Appword/getWordFalv',
      ok({
        futype: 2,
        ...MORE,
        textarea: '<p>附件：</p><ol><li>规划全文</li></ol><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      }),
    );
    await app.tap('“十四五”循环经济发展规划');
    expect(app.route()).toBe('/pages/guanli/fujian');
    // Only the id travels in the route, so the attachment page has to ask for the record itself to
    // show its text.
    expect(app.host.top()?.query).toEqual({ id: '31' });
    expect(app.sent('/apiindex/Appword/getWordFalv').at(-1)?.params).toEqual({ token: 'T1', wordid: '31' });
    expect(app.shows('规划全文')).toBe(true);
    // The fragment above carries an onerror attribute and a script element. Neither may reach the
    // page's markup, while the list text checked before has to survive.
    expect(app.page().innerHTML).not.toMatch(/onerror|<script/);
    await app.tap('下载附件');
    expect(app.route()).toBe('/pages/home/webview');
    expect(app.host.top()?.query).toMatchObject({ src: FILE, name: MORE.docname });
  });
});

describe('viewer', () => {
  // Both values are encoded because FILE contains "&", which would otherwise split it into
  // separate route parameters.
  const VIEW = `/pages/home/webview?src=${encodeURIComponent(FILE)}&name=${encodeURIComponent('报告')}&houzhui=pdf`;

  it('shows the file and shares the downloaded file named by title and extension', async () => {
    await start();
    // The download is registered by path alone, without the host and query of FILE.
    app.backend.on('DOWNLOAD', '/docfiles/19/19.pdf', { download: { status: 200, tempFilePath: '_doc/tmp/19.pdf' } });
    await app.navigate(VIEW);
    expect(app.page().querySelector('iframe')?.getAttribute('src')).toBe(FILE);
    // the file's area says it is loading until the file has arrived
    expect(app.page().querySelector('.viewer__loading')?.textContent).toBe('加载中…');
    // The loading line goes away on the frame's load event, which the test fires by hand; settle
    // then lets the page update.
    app.page().querySelector('iframe')!.dispatchEvent(new Event('load'));
    await app.settle();
    expect(app.page().querySelector('.viewer__loading')).toBeNull();
    expect(flat()).toContain('报告已经下载到本地，可以点击转发给好友了分享给朋友');
    expect(app.page().querySelector<HTMLImageElement>('img')?.src).toBe('https://oss.test/static/wen.gif');
    await app.tap('分享给朋友');
    // What is shared is the downloaded temporary file, not the web address, and its title joins
    // name and extension: 报告 and pdf give 报告.pdf.
    expect(app.platform.callsOf('share').map((c) => c.args[0])).toEqual([{ type: 'file', url: '_doc/tmp/19.pdf', title: '报告.pdf' }]);
    expect(app.loading()).toBeNull();
  });

  // An error status still delivers a temporary file, here an error page, so the status has to be
  // checked before sharing. The unanswered case fails only once 60000 ms have passed.
  it.each([
    ['no answer', 'no-answer' as const],
    ['an error status', { download: { status: 404, tempFilePath: '_doc/tmp/404.html' } }],
  ])('says 下载文件失败 for two seconds on %s', async (_, reply) => {
    await start();
    app.backend.on('DOWNLOAD', '/docfiles/19/19.pdf', reply);
    await app.navigate(VIEW);
    await app.tap('分享给朋友');
    if (reply === 'no-answer') await app.advance(60000);
    expect(app.lastToast()).toEqual({ message: '下载文件失败', icon: 'none', duration: 2000, mask: false });
    expect(app.platform.callsOf('share')).toHaveLength(0);
    expect(app.loading()).toBeNull();
  });

  it('shows no address that is not a web address', async () => {
    await start();
    // A javascript: address in the route must not become the source of a frame; the page shows its
    // own message instead.
    await app.navigate(`/pages/home/webview?src=${encodeURIComponent('javascript:alert(1)')}&name=x&houzhui=pdf`);
    expect(app.page().querySelector('iframe')).toBeNull();
    expect(app.shows('文件地址无效，无法打开')).toBe(true);
    await app.tap('分享给朋友');
    expect(app.sent('/alert(1)')).toHaveLength(0);
    expect(app.lastToast()?.message).toBe('下载文件失败');
  });

  it('offers a file it cannot show to other apps', async () => {
    await start();
    const docx = 'https://main.test/docfiles/9/9.docx?e=1&s=2';
    await app.navigate(`/pages/home/webview?src=${encodeURIComponent(docx)}&name=${encodeURIComponent('购销合同')}&houzhui=docx`);
    expect(app.shows('该类型文件暂不支持在线预览')).toBe(true);
    await app.tap('用其他应用打开');
    // The other app receives the address with its query intact, decoded from the route exactly
    // once.
    expect(app.platform.callsOf('openExternal').map((c) => c.args[0])).toEqual([docx]);
  });
});

describe('my files', () => {
  // Names count from `from` + 1, so files(3, 10) gives 文件11 to 文件13, continuing a first page of
  // ten.
  const files = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      docname: `文件${from + i + 1}`,
      download: `https://main.test/f/${from + i + 1}.pdf`,
      houzhui: 'pdf',
    }));

  // A page with fewer than RECORD_PAGE_SIZE (10) records ends the list: ten records lead to a
  // request for page 2, nine do not.
  it.each([
    [10, 2],
    [9, 1],
  ])('with a first page of %s records asks %s pages at the end of the list', async (n, pages) => {
    await start();
    app.backend.on('POST', '/apiindex/Personal/myWordList', (req) => (req.params.page === '1' ? ok(files(n)) : ok(files(3, 10))));
    await app.navigate('/pages/guanli/have');
    expect(app.shows('提示：该文件查看有效期半年，请尽快保存到私人存储设备。')).toBe(true);
    await app.reachBottom();
    // Reaching the bottom a second time must add no request: the second page holds 3 records,
    // which is fewer than 10 and so ends the list.
    await app.reachBottom();
    expect(app.sent('/apiindex/Personal/myWordList').map((r) => r.params)).toEqual(
      [
        { token: 'T1', page: '1' },
        { token: 'T1', page: '2' },
      ].slice(0, pages),
    );
    expect(app.shows(`文件${n}`)).toBe(true);
    expect(app.shows('文件13')).toBe(pages === 2);
  });

  it('keeps the list and offers a refused page again, and opens a row in the viewer', async () => {
    await start();
    app.backend.on('POST', '/apiindex/Personal/myWordList', (req) => (req.params.page === '1' ? ok(files(10)) : { text: 'oops' }));
    await app.navigate('/pages/guanli/have');
    await app.reachBottom();
    expect(app.sent('/apiindex/Personal/myWordList')).toHaveLength(2);
    expect(app.shows('加载失败，点击重试')).toBe(true);
    expect(app.shows('文件10')).toBe(true);
    // A failed further page leaves the loaded rows usable, so a row of page 1 still opens.
    await app.tap('文件3');
    expect(app.host.top()?.query).toEqual({ src: 'https://main.test/f/3.pdf', name: '文件3', houzhui: 'pdf' });
  });

  it('shows 暂无数据 without fetched files', async () => {
    await start();
    app.backend.on('POST', '/apiindex/Personal/myWordList', ok([]));
    await app.navigate('/pages/guanli/have');
    expect(app.shows('暂无数据')).toBe(true);
  });
});

describe('request form', () => {
  it('sends both texts, even empty ones, after the question, then hides; a refusal keeps it open', async () => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCatData', ok([]));
    app.backend.on('GET', '/apiindex/Appword/addWordOpinion', refuse('请填写文件名称'));
    await app.navigate('/pages/guanli/wenjian?type=4');
    expect(formShown()).toBe(false);
    await app.tap('点击这里');
    expect(formShown()).toBe(true);
    expect(app.shows('如果以上没有您需要的文件，请告诉我们相关信息，我们将尽快为您提供专业参考文本。')).toBe(true);
    await app.tap('提交');
    expect(app.modal()).toMatchObject({ title: '您确定提交此内容吗？' });
    await app.answerModal(true);
    // Empty texts are sent as they are; the message about the missing name comes from the
    // backend's refusal, not from a check in the form.
    expect(app.sent('/apiindex/Appword/addWordOpinion')[0]?.params).toEqual({ token: 'T1', ctitle: '', content: '' });
    expect(formShown()).toBe(true);
    expect(app.toasts()).toEqual([{ message: '请填写文件名称', icon: 'none', duration: 1500, mask: false }]);

    await app.type('文件名称：', '废铜分类标准');
    await app.type('内容描述：', '需要最新版');
    // The second argument of ok is the answer's message, which the form shows as its toast before
    // hiding.
    app.backend.on('GET', '/apiindex/Appword/addWordOpinion', ok(null, '提交成功，我们会尽快为您提供'));
    await app.tap('提交');
    await app.answerModal(true);
    expect(app.sent('/apiindex/Appword/addWordOpinion')[1]?.params).toEqual({ token: 'T1', ctitle: '废铜分类标准', content: '需要最新版' });
    expect(app.lastToast()).toEqual({ message: '提交成功，我们会尽快为您提供', icon: 'none', duration: 1500, mask: false });
    expect(formShown()).toBe(false);
  });

  it('hides on 取消 and keeps what was typed', async () => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCatData', ok([]));
    await app.navigate('/pages/guanli/mianfei');
    await app.tap('点击这里');
    await app.type('文件名称：', '危废名录');
    await app.tap('取消');
    expect(formShown()).toBe(false);
    await app.tap('点击这里');
    expect(formShown()).toBe(true);
    // Cancelling only hides the form, so the text is still there when it opens again, and nothing
    // was sent.
    expect(app.field('文件名称：').value).toBe('危废名录');
    expect(app.sent('/apiindex/Appword/addWordOpinion')).toHaveLength(0);
  });
});

describe('further category pages', () => {
  it.each([
    ['/pages/zhengce/index', '政府规划政策'],
    ['/pages/zhengce/xiangmu', '项目方案报告'],
    ['/pages/zhengce/falv', '法律和标准'],
  ])('%s loads the categories on every show without a type', async (path, title) => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCat', ok([{ id: 5, name: '安全生产管理' }]));
    // Tapping a category opens the document list, which asks for its documents at once, so that
    // page needs a reply as well.
    app.backend.on('GET', '/apiindex/Appword/getList', ok([]));
    await app.navigate(path);
    expect(app.title()).toBe(title);
    await app.tap('安全生产管理');
    expect(app.route()).toBe('/pages/guanli/guanli');
    expect(app.host.top()?.query).toEqual({ id: '5' });
    await app.back();
    // The first request belongs to opening the page, the second to returning to it. No wtype is
    // sent; the contract's default of 1 then applies.
    expect(app.sent('/apiindex/Appword/getCat').map((r) => r.params)).toEqual([{ num: '1' }, { num: '1' }]);
    expect(formShown()).toBe(false);
    await app.tap('点击这里');
    expect(formShown()).toBe(true);
  });
});

describe('before and instead of the content', () => {
  it.each([
    ['the category list', '/pages/guanli/index?type=1', 'GET', '/apiindex/Appword/getCat'],
    ['the unit-grouped list', '/pages/guanli/wenjian?type=3', 'GET', '/apiindex/Appword/getCatData'],
    ['the document list', '/pages/guanli/guanli?id=4', 'GET', '/apiindex/Appword/getList'],
    ['my files', '/pages/guanli/have', 'POST', '/apiindex/Personal/myWordList'],
  ] as const)(
    '%s shows a loading line, not 暂无数据, until its first answer; a lost one can be asked again',
    async (_, route, method, path) => {
      await start();
      let answer: () => unknown = () => 'no-answer';
      // The handler calls `answer` on each request, so reassigning the variable below changes the
      // reply to the retry without registering the path again.
      app.backend.on(method, path, () => answer());
      await app.navigate(route);
      expect(app.shows('加载中…')).toBe(true);
      expect(app.shows('暂无数据')).toBe(false);
      // The request counts as lost after this wait; until then the page may show only the loading
      // line.
      await app.advance(60000);
      expect(app.shows('加载失败，点击重试')).toBe(true);
      expect(app.shows('暂无数据')).toBe(false);
      answer = () => ok([]);
      await app.tap('重试');
      expect(app.sent(path)).toHaveLength(2);
      expect(app.shows('暂无数据')).toBe(true);
      expect(app.shows('加载中…')).toBe(false);
    },
  );

  it('my files: a lost page is asked for again at the bottom, and the end of the list says so', async () => {
    await start();
    // Here `from` is the first number itself: files(10, 1) gives 文件1 to 文件10, and files(2, 11)
    // gives 文件11 and 文件12.
    const files = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({
        docname: `文件${from + i}`,
        download: `https://main.test/f/${from + i}.pdf`,
        houzhui: 'pdf',
      }));
    let lose = true;
    app.backend.on('POST', '/apiindex/Personal/myWordList', (req) => {
      if (req.params.page === '1') return ok(files(10, 1));
      if (lose) return 'no-answer';
      return ok(files(2, 11));
    });
    await app.navigate('/pages/guanli/have');
    expect(app.shows('没有更多了')).toBe(false);
    await app.reachBottom();
    expect(app.shows('加载中…')).toBe(true);
    await app.advance(60000);
    expect(app.shows('加载失败，点击重试')).toBe(true);
    lose = false;
    await app.reachBottom();
    // A lost page does not advance the page number, so 2 is asked for twice and no records are
    // skipped. Its two records are fewer than ten, which also brings up the end-of-list line.
    expect(app.sent('/apiindex/Personal/myWordList').map((r) => r.params.page)).toEqual(['1', '2', '2']);
    expect(app.shows('文件12')).toBe(true);
    expect(app.shows('没有更多了')).toBe(true);
  });

  // A refusal shows the backend's own message, while a request without an answer gets the page's
  // fixed text after the wait.
  it.each([
    ['refused', refuse('文件不存在', 404), '文件不存在'],
    ['unanswered', 'no-answer' as const, '加载失败，请返回重试'],
  ])('the attachment page of a record %s says so, without 下载附件', async (_, reply, text) => {
    await start();
    app.backend.on('POST', '/apiindex/Appword/getWordFalv', reply);
    await app.navigate('/pages/guanli/fujian?id=31');
    // Checked before any waiting too: the button must not appear while the record is still
    // outstanding.
    expect(app.find('下载附件')).toBeNull();
    await app.advance(60000);
    expect(app.shows(text)).toBe(true);
    expect(app.find('下载附件')).toBeNull();
  });

  it('asks and sends a request once for a double tap on 提交', async () => {
    await start();
    app.backend.on('GET', '/apiindex/Appword/getCatData', ok([]));
    app.backend.on('GET', '/apiindex/Appword/addWordOpinion', ok(null, '提交成功，我们会尽快为您提供'));
    await app.navigate('/pages/guanli/wenjian?type=4');
    await app.tap('点击这里');
    await app.tap('提交');
    await app.tap('提交');
    // Counts the open questions directly, because a second one stacked behind the first could go
    // unnoticed by looking at a single modal.
    expect(uiState.modals).toHaveLength(1);
    await app.answerModal(true);
    expect(app.sent('/apiindex/Appword/addWordOpinion')).toHaveLength(1);
  });
});
