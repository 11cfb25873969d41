// Every screen that shows a text of a backend opens against the stand-in and shows the text the
// stand-in holds: the agreements and privacy policies of both areas, the rules, the news and an
// article, the association's pages, the shipment notices and one of them, and a document.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atRest, baseURL, closeBrowser, launch, top } from './support';

// The suite's context is not closed by itself; it ends with the browser here.
afterAll(closeBrowser);

/**
 * Filled in `beforeAll` with the whole user record of the sign-in. It is stored in the browser for
 * the app and supplies the token for the notices' requests.
 */
let record: { Token: string } & Record<string, unknown>;

/**
 * Asks the backend directly, which gives a test its expected text without going through the app.
 * Parameters go into the query of a GET or the form-encoded body of a POST, numbers as strings.
 * `T` is what the caller expects of the answer; nothing is compared with it at run time.
 */
async function answer<T>(path: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const res =
    method === 'GET'
      ? await fetch(`${baseURL()}${path}?${body}`)
      : await fetch(`${baseURL()}${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as T;
}

/** The first run of text of an HTML text long enough to tell it (as a browser shows it, spaces made one). */
function telling(html: string): string {
  // Scripts and styles go first, with their content, or their code would count as text once the
  // tags are split off. Runs under 6 characters are too common to tell a page by, and one with an
  // entity other than `&nbsp;` would look different on screen. From
  // "<h1>关于</h1><p>一、本协议&nbsp;适用于</p>" the 2 characters of the heading are dropped and "一、本协议 适用于"
  // with its 9 is returned.
  const runs = html
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, '')
    .split(/<[^>]+>/)
    .map((t) =>
      t
        .replace(/&nbsp;/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((t) => t.length >= 6 && !/&\w+;/.test(t));
  // An empty result would be found in whatever a screen shows, so it throws instead.
  if (!runs[0]) throw new Error(`no text in ${html.slice(0, 80)}`);
  return runs[0].slice(0, 24);
}

const article = async (aid: number) =>
  telling((await answer<{ data: { editorValue: string } }>('/apiindex/Index/getArticleMore', { aid })).data.editorValue);
/**
 * Gives the screen's text the same single spaces as `telling` gives the expected one; a line break
 * on screen would otherwise prevent the match.
 */
const flat = (s: string | null) => (s ?? '').replace(/\s+/g, ' ');

/**
 * The query is cut off for the comparison, as `data-route` holds the bare path:
 * /pages/jour/detail?id=5 is awaited as /pages/jour/detail. `innerText` is read because it follows
 * what is rendered.
 */
async function shows(page: Page, route: string, text: string): Promise<void> {
  await page.goto(`${baseURL()}/#${route}`);
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route.split('?')[0]);
  await atRest(page);
  await expect.poll(() => top(page).innerText().then(flat), { timeout: 10000 }).toContain(text);
}

describe('texts of the backends', () => {
  let page: Page;
  // Gathers over the whole suite and is not emptied between tests, so an error on one screen also
  // fails the tests after it.
  const problems: string[] = [];
  beforeAll(async () => {
    record = (await answer<{ data: typeof record }>('/apiindex/Users/userLogin', { loginTel: '13800000001', password: 'kestrova123' }))
      .data;
    const context = await (await launch()).newContext({ viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' });
    page = await context.newPage();
    // Both listeners are attached before the first `goto`, so errors during the app's start count
    // too. Of the failed loads, a 404 is passed over and a 500 is kept.
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => {
      // the browser's own line for a refusal with a 4xx status (the hub's user record before the sign-in) is no fault
      if (m.type() === 'error' && !/^Failed to load resource: the server responded with a status of 4\d\d\b/.test(m.text()))
        problems.push(m.text());
    });
    // localStorage belongs to an origin, so the app's address has to be open before it can be
    // written. The function runs in the browser and cannot see `record`, which is therefore handed
    // over as an argument.
    await page.goto(`${baseURL()}/`);
    await page.evaluate((r) => {
      localStorage.setItem('kestrova:userinfo', JSON.stringify(r));
      localStorage.setItem('kestrova:version', JSON.stringify('1'));
    }, record);
  });

  // The texts are functions called inside the test, so a failing request counts against its own
  // route.
  it.each([
    ['/pages/my/privacy/index', () => article(13)],
    ['/pages/my/agreement/index', () => article(12)],
    ['/pages/my/guize/index', () => article(3)],
    ['/pagesA/fahuo/userxieyi/index?type=1', () => article(1)],
    ['/pagesA/fahuo/userxieyi/index?type=11', () => article(11)],
    ['/pagesB/fabu/fbrz/ffxy/index', () => article(8)],
  ])('%s shows its article', async (route, text) => {
    await shows(page, route, await text());
    expect(problems).toEqual([]);
  });

  it('shows the news and an article of them', async () => {
    const list = (await answer<{ data: { id: number; title: string }[] }>('/apiindex/Articenews/getArticleList')).data;
    await shows(page, '/pages/jour/index', list[0]!.title);
    const detail = (await answer<{ data: { editorValue: string } }>('/apiindex/Articenews/getArticleMore', { aid: list[0]!.id })).data;
    await shows(page, `/pages/jour/detail?id=${list[0]!.id}`, telling(detail.editorValue));
    expect(problems).toEqual([]);
  });

  it("shows the association's consulting menu and its two web pages", async () => {
    const menu = (await answer<{ data: { catName: string }[] }>('/society/app/Society/getMenu', {}, 'GET')).data;
    await shows(page, '/pagesA/xiehui/xiangmu', menu[0]!.catName);
    for (const [route, path] of [
      ['/pages/wstmart/wstmart', '/society/mobile/index/index.html'],
      ['/pages/zhongzaixie/index', '/society/gongzhonghao/zhimobile.html'],
    ] as const) {
      // The expected text comes from the web page's own HTML. `shows` would not do here: the
      // page's text lies inside an iframe and is not part of the outer `innerText`.
      const text = telling(await (await fetch(`${baseURL()}${path}`)).text());
      await page.goto(`${baseURL()}/#${route}`);
      await expect.poll(() => top(page).frameLocator('iframe').locator('body').innerText().then(flat), { timeout: 10000 }).toContain(text);
    }
    expect(problems).toEqual([]);
  });

  it('shows the shipment notices and one of them', async () => {
    type Notices = { data: { list: { id: number; title: string }[] } };
    const list = (await answer<Notices>('/kfahuo/Personal/noticelist', { token: record.Token, limitBegin: 0, limitNum: 10 }, 'GET')).data
      .list;
    await shows(page, '/pagesA/fahuo/new/new', list[0]!.title);
    const one = (
      await answer<{ data: { content: string } }>('/kfahuo/Personal/noticemore', { token: record.Token, nid: list[0]!.id }, 'GET')
    ).data;
    await shows(page, `/pagesA/fahuo/newXq/newXq?id=${list[0]!.id}`, telling(one.content));
    expect(problems).toEqual([]);
  });

  it('shows a document of the library in the viewer', async () => {
    await page.goto(`${baseURL()}/#/pages/guanli/mianfei?type=2`);
    const name = '关于加快构建废弃物循环利用体系的意见';
    const framed = new Map<string, import('playwright-core').Response>();
    // Set up before the tap so that the document's response is not missed. Responses to frames
    // other than the main one are kept by their URL.
    page.on('response', (r) => {
      if (r.request().frame() !== page.mainFrame()) framed.set(r.url(), r);
    });
    await top(page).getByText(name, { exact: true }).click({ timeout: 10000 });
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe('/pages/home/webview');
    const src = (await top(page).locator('iframe').getAttribute('src')) ?? '';
    // The response may come later than the route. `src` is compared as written with the response's
    // absolute URL, and a missing one, made an empty string, matches no entry.
    await expect.poll(() => framed.has(src), { timeout: 10000 }).toBe(true);
    const res = framed.get(src)!;
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('application/pdf');
    // the frame hands the file to the browser's document viewer
    expect(problems).toEqual([]);
  });
});
