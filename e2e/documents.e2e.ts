import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, cutTexts, openPhone, signInByPassword, titleOf, toastText, top } from './support';

afterAll(closeBrowser);

const route = (page: Page) => top(page).getAttribute('data-route');
/**
 * Dropping all whitespace lets a label and its value be compared as one string even when they sit
 * in separate elements; a missing text counts as empty.
 */
const flat = async (page: Page) => ((await top(page).textContent()) ?? '').replace(/\s+/g, '');

/** The balance of a signed-in user, in yuan, as the stand-in has it. */
async function balanceOf(page: Page): Promise<number> {
  // The token comes from the record the app keeps in localStorage, so the page must be signed in
  // and still on the app's origin. The request itself is sent by the test process and leaves the
  // page's state alone.
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrova:userinfo') ?? '{}') as { Token: string });
  const res = await fetch(`${baseURL()}/apiindex/Users/getUserData?token=${encodeURIComponent(record.Token)}`);
  return ((await res.json()) as { data: { bounty: number } }).data.bounty;
}

describe('document library and wallet', () => {
  it('buys a document from the balance, views and shares it, finds the spending, then recharges through the payment sheet', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    const login = top(page);
    await login.getByText('用户密码登录', { exact: true }).click();
    await login.getByPlaceholder('请输入您的账号').fill('13800000002');
    await login.getByPlaceholder('请输入密码').fill('kestrova123');
    await login.getByRole('checkbox').click();
    await login.getByText('登 录', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/my');
    // Later balances are compared with this figure, so it must be read before the purchase; the
    // account's starting sum then does not matter.
    const before = await balanceOf(page);

    // home hub → management library → a category → a paid document
    await page.getByRole('tab', { name: '首页' }).click();
    await top(page).getByText('管理文库', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/guanli/index');
    await top(page).getByText('企业管理制度', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/guanli/guanli');
    await top(page).getByText('废旧物资入库验收管理办法', { exact: true }).click();
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('您确定支付 3 元下载该文件吗？');
    await page.locator('.van-dialog__confirm').click();

    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/webview');
    expect(await titleOf(page)).toBe('文件');
    const src = await top(page).locator('iframe').getAttribute('src');
    // The file is requested through the browser context, which sends the context's cookies along,
    // so status, type and bytes can be checked without reading the frame.
    const file = await context.request.get(src!);
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toBe('application/pdf');
    // A PDF begins with these five bytes, so an error page sent under the PDF content type would
    // fail here.
    expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
    // Two digits of closeness allow a difference below 0.005 yuan, which absorbs floating-point
    // error but not a missing or doubled charge of 3.
    expect(await balanceOf(page)).toBeCloseTo(before - 3, 2);

    // sharing hands over the file itself under its title; this browser saves it
    const download = page.waitForEvent('download');
    // The download is awaited from before this click, so a fast one is not missed.
    await top(page).getByText('分享给朋友', { exact: true }).click();
    expect((await download).suggestedFilename()).toBe('废旧物资入库验收管理办法.pdf');

    // opening it again costs nothing and asks nothing
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => route(page)).toBe('/pages/guanli/guanli');
    await top(page).getByText('废旧物资入库验收管理办法', { exact: true }).click();
    // No dialog is confirmed this time: if the app asked for payment again, the viewer would not
    // open and this poll would time out.
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/webview');
    expect(await balanceOf(page)).toBeCloseTo(before - 3, 2);

    await page.goto(`${baseURL()}/#/pages/guanli/have`);
    await expect.poll(() => flat(page), { timeout: 10000 }).toContain('废旧物资入库验收管理办法');
    // Only the first row is compared, so the purchase just made must head the list. The time is
    // left open in the pattern, while the purpose and the 3 yuan are fixed.
    await page.goto(`${baseURL()}/#/pages/home/xiaofei`);
    await expect
      .poll(
        () =>
          top(page)
            .locator('.recs__row')
            .first()
            .textContent()
            .then((t) => t?.replace(/\s+/g, '')),
        { timeout: 10000 },
      )
      .toMatch(/^消费用途：下载文件消费时间：.+消费金额：3元$/);

    // recharge 50 yuan through the payment sheet
    await page.goto(`${baseURL()}/#/pages/chongzhi/vip`);
    // Waiting for the whole list, in its order, also makes sure the options have loaded before one
    // is clicked.
    await expect
      .poll(() => top(page).locator('.vip__option').allInnerTexts(), { timeout: 10000 })
      .toEqual(['500元', '300元', '200元', '100元', '50元', '20元']);
    await top(page).getByText('50元', { exact: true }).click();
    // This check alone would also pass for ￥500, which begins the same way; the ￥50.00 on the
    // payment sheet settles the amount.
    await expect.poll(() => flat(page)).toContain('需支付￥50');
    await top(page).getByText('确认充值', { exact: true }).click();
    // The sheet is a document in a frame of its own, so its elements are reached through a frame
    // locator and not through the top screen.
    const sheet = page.frameLocator('iframe[title="微信支付"]');
    await expect.poll(() => sheet.locator('.amount').textContent(), { timeout: 10000 }).toBe('￥50.00');
    await sheet.getByText('确认支付', { exact: true }).click();
    await expect.poll(() => top(page).locator('img[alt="充值成功"]').isVisible(), { timeout: 10000 }).toBe(true);
    // Once the recharge has succeeded the confirm button must be gone, so the same payment cannot
    // be submitted again from this screen.
    expect(await top(page).getByText('确认充值').count()).toBe(0);
    // With a starting balance of 100, the purchase leaves 97 and the recharge makes it 147.
    expect(await balanceOf(page)).toBeCloseTo(before - 3 + 50, 2);

    await page.goto(`${baseURL()}/#/pages/home/chongzhi`);
    await expect
      .poll(
        () =>
          top(page)
            .locator('.recs__row')
            .first()
            .textContent()
            .then((t) => t?.replace(/\s+/g, '')),
        { timeout: 10000 },
      )
      .toMatch(/^充值成功充值时间：.+充值金额：50元$/);
    await context.close();
  });
});

describe('the recharge center at phone width', () => {
  it('keeps the longest typed amount after "需支付" inside the screen, and refuses one that is no amount', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    await page.goto(`${baseURL()}/#/pages/chongzhi/vip`);
    const other = top(page).getByPlaceholder('其他金额');
    // Forty digits go in and twelve must remain, so the field itself cuts the input before the
    // form judges it.
    await other.fill('9'.repeat(40));
    // the field takes no more than an amount can hold
    expect(await other.inputValue()).toBe('9'.repeat(12));
    // Nine digits, the point and two decimals make exactly twelve characters, the longest amount
    // the field holds and so the hardest to fit on the screen.
    await other.fill('123456789.99');
    await expect.poll(() => flat(page)).toContain('需支付￥123456789.99');
    // Measured only after the long amount is shown; an earlier look would judge the layout without
    // it.
    expect(await cutTexts(page)).toEqual([]);
    // JavaScript's Number would read 1e3 as 1000, so this input tells a check of the written form
    // from a mere numeric conversion.
    await other.fill('1e3');
    await expect.poll(() => flat(page)).not.toContain('￥1e3');
    await top(page).getByText('确认充值', { exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('请输入正确的充值金额');
    await context.close();
  });
});
