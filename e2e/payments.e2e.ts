// Paying a listing's fee on the payment sheet as a user might: from two windows at once, and
// leaving the sheet without paying.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPhone, signInByPassword, toastText, top } from './support';

afterAll(closeBrowser);

const SHIPPER = '13800000001';
const PASSWORD = 'kestrova123';
const PAY = '/pagesB/fabu/fbrz/fbrz';
const route = (page: Page) => top(page).getAttribute('data-route');

/**
 * Calls the server straight from Node, without the browser. No Content-Type is set by hand,
 * because fetch derives it from the body: multipart with its boundary for FormData, urlencoded for
 * URLSearchParams. The code in the answer is not checked here; that is left to the caller.
 */
async function api<T>(path: string, params: Record<string, string> | FormData): Promise<{ code: number; data: T; descrp: string }> {
  const body = params instanceof FormData ? params : new URLSearchParams(params);
  const res = await fetch(`${baseURL()}${path}`, { method: 'POST', body });
  return (await res.json()) as { code: number; data: T; descrp: string };
}

/** An unpaid listing of the shipper, stored through the API as the publish form stores it. */
async function unpaidListing(token: string): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append(
    'file',
    new Blob([readFileSync(join(process.cwd(), 'server/assets/samples/goods-1.jpg'))], { type: 'image/jpeg' }),
    'goods-1.jpg',
  );
  // The picture goes up first, since the listing refers to it by the stored path and name that
  // this answer returns.
  const up = await api<{ savePath: string; name: string }>('/ershou/goods/uploadImg', form);
  const added = await api<number>('/ershou/goods/addGood', {
    token,
    goodsName: '二手破碎机 PC400',
    csbrand: '恒泰',
    goodsExtend: '锤头新换，可试机。',
    goodsPrice: '18000',
    goodsUsers: '王师傅',
    goodsTel: SHIPPER,
    goodsImg: up.data.savePath + up.data.name,
  });
  expect(added.code).toBe(200);
  // The id comes as a number and is returned as text, ready for the page address and for the
  // comparison with the orders.
  return String(added.data);
}

/** Taps "确认付款" and waits for the sheet; answers the sheet's address. */
async function openSheet(page: Page): Promise<string> {
  await top(page).getByText('确认付款', { exact: true }).click();
  const frame = page.locator('iframe[title="微信支付"]');
  // Waiting for the amount makes sure the sheet has loaded inside the frame before its address is
  // read. The sheet writes the full-width ￥, the page behind it ¥.
  await expect
    .poll(() => page.frameLocator('iframe[title="微信支付"]').locator('.amount').textContent(), { timeout: 10000 })
    .toBe('￥5.00');
  return (await frame.getAttribute('src')) as string;
}

/** What the provider's sheet says of a payment now. */
async function sheetSays(src: string): Promise<string> {
  // Fetched outside the browser, so it works after the window has closed the sheet. The address is
  // resolved against the server's base, as src may be relative.
  return (await fetch(new URL(src, baseURL()))).text();
}

describe("paying a listing's fee", () => {
  // Filled by the first test and used by the second, so the two must run in this order.
  let token = '';

  it('two windows of one unpaid listing\'s payment page, both confirmed: charged once, the second sheet says "订单已支付" and leads on', async () => {
    token = (await api<{ Token: string }>('/apiindex/Users/userLogin', { loginTel: SHIPPER, password: PASSWORD })).data.Token;
    const id = await unpaidListing(token);
    const { context, page } = await openPhone();
    const errors: string[] = [];
    await signInByPassword(page, SHIPPER, PASSWORD);
    // A second page of the same context shares its storage, so it needs no sign-in of its own.
    const second = await context.newPage();
    for (const p of [page, second]) {
      // refusals come with their HTTP status, which the browser logs by itself: the app logs no error
      p.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()));
      p.on('pageerror', (e) => errors.push(e.message));
      await p.goto(`${baseURL()}/#${PAY}?id=${id}`);
      // White space is stripped because markup may split the sign from the amount. The fee has to
      // be on the page before 确认付款 is tapped.
      await expect.poll(async () => ((await top(p).textContent()) ?? '').replace(/\s+/g, ''), { timeout: 10000 }).toContain('¥5');
    }
    const firstSheet = await openSheet(page);
    const secondSheet = await openSheet(second);
    // the second window was handed the payment waiting for this listing
    expect(secondSheet).toBe(firstSheet);

    await page.frameLocator('iframe[title="微信支付"]').getByText('确认支付', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/fabu/fkcg/fkcg');
    // The second window confirms only after the first has reached the success page, so it meets a
    // payment that is already settled. Both sheets had to be open before that.
    await second.frameLocator('iframe[title="微信支付"]').getByText('确认支付', { exact: true }).click();
    await expect
      .poll(() => second.frameLocator('iframe[title="微信支付"]').locator('#sheet').textContent(), { timeout: 10000 })
      .toBe('订单已支付');
    await expect.poll(() => toastText(second), { timeout: 10000 }).toContain('该商品已付款，无需重复支付');
    await expect.poll(() => route(second), { timeout: 10000 }).toBe('/pagesB/fabu/fkcg/fkcg');

    const orders = await api<Array<{ goodsId: number; totalFee: number }>>('/ershou/Personal/myOrders', {
      token,
      type: 'goods',
      limitNum: '50',
    });
    // Comparing the filtered list with a one-element array catches a double charge: two orders for
    // this listing would fail, as would none. The fee of 5 is the ￥5.00 on the sheet.
    expect(orders.data.filter((o) => String(o.goodsId) === id)).toEqual([expect.objectContaining({ totalFee: 5 })]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a tap outside the sheet, a reload under it, or the page under it closed ends the payment on the provider's side", async () => {
    const id = await unpaidListing(token);
    const { context, page } = await openPhone();
    await signInByPassword(page, SHIPPER, PASSWORD);
    await page.goto(`${baseURL()}/#${PAY}?id=${id}`);

    const tapped = await openSheet(page);
    expect(await sheetSays(tapped)).toContain('确认支付');
    // The position is measured from the dialog's top left corner. The dialog spans the backdrop
    // too, and this point lies outside the sheet itself.
    await page.locator('[role="dialog"][aria-label="微信支付"]').click({ position: { x: 187, y: 120 } });
    await expect.poll(() => page.locator('iframe[title="微信支付"]').count()).toBe(0);
    // The provider is asked repeatedly, because the sheet may vanish from the page before the
    // cancellation has reached the server.
    await expect.poll(() => sheetSays(tapped)).toContain('该订单已处理');
    expect(await route(page)).toBe(PAY);

    const reloaded = await openSheet(page);
    // An ended payment is not handed out again: the same listing gets a new sheet, whereas two
    // windows share one that is still waiting.
    expect(reloaded).not.toBe(tapped);
    await page.reload();
    await expect.poll(() => sheetSays(reloaded)).toContain('该订单已处理');

    // the page under the sheet closed by the app's back action
    await page.goto(`${baseURL()}/#/pages/my/my`);
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/my/my');
    // Setting the hash adds a history entry without loading the document again, so the back step
    // below lands on /pages/my/my. The address is passed in because the function runs in the
    // browser.
    await page.evaluate((to) => {
      location.hash = to;
    }, `${PAY}?id=${id}`);
    await expect.poll(() => route(page), { timeout: 10000 }).toBe(PAY);
    const backed = await openSheet(page);
    await page.goBack();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/my/my');
    await expect.poll(() => sheetSays(backed)).toContain('该订单已处理');

    // leaves nothing unpaid behind for the roads that follow
    expect((await api('/ershou/Personal/delGoods', { token, goodsId: id })).code).toBe(200);
    await context.close();
  });
});
