/*
 * Checks how lists and sends behave when data is short, the network fails or an answer is slow.
 * Some setup goes straight to the server through `api`, using the token that signing in left in
 * the page's storage, while the behaviour under test runs in the page. Failures and delays are
 * made with `page.route` on single endpoints and lifted with `unroute` before the retry. Sign-in
 * has to come first in each test, since the screens and the token depend on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPhone, signInByPassword, toastText, top } from './support';

afterAll(closeBrowser);

const NO_ANSWER = '网络异常，请检查网络后重试';

/**
 * Call it after signing in: with no stored record the empty object has no Token and the result is
 * the text 'undefined'.
 */
async function tokenOf(page: Page): Promise<string> {
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrova:userinfo') ?? '{}') as { Token?: string });
  return String(record.Token);
}

/**
 * Runs in Node and not in the page, so these calls pass by the page's routes and request
 * listeners. The HTTP status and `code` are left to the caller; `T` is a cast and nothing is
 * checked against it.
 */
async function api<T>(path: string, params: Record<string, string>): Promise<{ code: number; data: T }> {
  const res = await fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  });
  return (await res.json()) as { code: number; data: T };
}

describe('a short list', () => {
  it('on 我的文件 lists the eleventh file without any scroll, asking for page 2 once its end line shows', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');
    const token = await tokenOf(page);
    // the user fetches free documents until more than ten are listed
    const count = async () => {
      const first = await api<unknown[]>('/apiindex/Personal/myWordList', { token, page: '1' });
      const second = await api<unknown[]>('/apiindex/Personal/myWordList', { token, page: '2' });
      return first.data.length + second.data.length;
    };
    // The count is taken again before each fetch, so the loop stops as soon as 11 files are listed
    // and copes with any number already there. With 9 to begin with, two fetches that each add a
    // file end it. An id that adds nothing just moves on to the next, up to 60.
    for (let id = 1; id <= 60 && (await count()) < 11; id++) await api('/apiindex/Appword/getWordFalv', { token, wordid: String(id) });
    const second = await api<Array<{ docname: string }>>('/apiindex/Personal/myWordList', { token, page: '2' });
    expect(second.data.length).toBeGreaterThan(0);

    // Set up before the screen is opened so that the request for page 1 is recorded too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/apiindex/Personal/myWordList')) asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
    });
    await page.goto(`${baseURL()}/#/pages/guanli/have`);
    const content = top(page).locator('.kv-page__content');
    // Exact equality also rules out page 1 being asked twice or page 2 coming first.
    await expect.poll(() => asked, { timeout: 10000 }).toEqual(['1', '2']);
    await expect.poll(() => top(page).getByText(second.data[0]!.docname, { exact: true }).count(), { timeout: 10000 }).toBeGreaterThan(0);
    // A position of 0 shows that page 2 was not brought in by scrolling.
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
    await context.close();
  });

  it('offers the retry when the first page gets no answer, and lists it on a tap', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');
    // Aborting gives the page a network error, not a server reply, which is the case the retry
    // line is for.
    await page.route('**/ershou/Personal/myGoods', (r) => r.abort('internetdisconnected'));
    await page.goto(`${baseURL()}/#/pages/my/published/published`);
    const retry = top(page).getByText('加载失败，点击重试', { exact: true });
    await retry.waitFor({ timeout: 10000 });
    expect(await top(page).getByText('加载中…').count()).toBe(0);
    // The block is lifted before the tap, otherwise the retry would fail the same way.
    await page.unroute('**/ershou/Personal/myGoods');
    await retry.click();
    // Either cards or the empty state will do: both show that an answer arrived, whatever this
    // user has published.
    await expect.poll(() => top(page).locator('.slist__card, .slist__empty').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await retry.count()).toBe(0);
    await context.close();
  });
});

describe('a send', () => {
  it('without an answer says so, keeps the text and can be sent again; a slow one shows the loading indicator', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');
    await page.goto(`${baseURL()}/#/pages/my/feedback/index`);
    const form = top(page);
    await form.getByPlaceholder('请填写问题描述').fill('磅单打印不出来');
    await page.route('**/ershou/Personal/feedback', (r) => r.abort('internetdisconnected'));
    await form.getByText('提交', { exact: true }).click();
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe(NO_ANSWER);
    expect(await form.getByPlaceholder('请填写问题描述').inputValue()).toBe('磅单打印不出来');
    expect(await form.getByText('提交', { exact: true }).isEnabled()).toBe(true);

    // the network is back but slow: the loading indicator shows until the answer
    await page.unroute('**/ershou/Personal/feedback');
    // The promise's executor runs at once, so `release` is assigned before it is used; the `!`
    // tells TypeScript so, as it cannot see this.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/ershou/Personal/feedback', async (r) => {
      await held;
      await r.continue();
    });
    await form.getByText('提交', { exact: true }).click();
    // The indicator must be seen before `release()` is called; with the answer let through
    // earlier, it could vanish before the check.
    await page.locator('.van-toast--loading:visible').waitFor({ timeout: 5000 });
    release();
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0);
    // The old error must be replaced by some other, non-empty message; its exact wording is left
    // open.
    await expect.poll(() => toastText(page), { timeout: 10000 }).not.toBe(NO_ANSWER);
    expect(await toastText(page)).not.toBe('');
    await context.close();
  });
});
