/*
 * Drives the shop through a phone-sized Chromium against the running server, from browsing the
 * list to a new offer on sale. Both tests open the login page in a fresh browser context, sign in,
 * and then go on as a user does, by taps and typed text. The app changes screens by the hash of
 * its address, so the steps poll the `data-route` of the visible page before they act on the next
 * screen. The expected counts, prices and cart total rest on the server's sample data, and the
 * tests do not take back the offers they publish.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, toastText, top } from './support';

// The first `openPhone` starts the browser and the support module keeps it for both tests, so it
// is closed once at the end. A test that fails before its `context.close()` has its context ended
// here too.
afterAll(closeBrowser);

/**
 * Resolved from the working directory, so the tests have to be started in the project's root for
 * the pictures to be found.
 */
const SAMPLES = join(process.cwd(), 'server/assets/samples');
const route = (page: Page) => top(page).getAttribute('data-route');
/**
 * Taps and returns without waiting for the page below; the callers poll the route afterwards.
 */
const back = (page: Page) => top(page).getByLabel('返回').click();
/**
 * Without whitespace, one string matches a label and its value even where the markup sets them
 * apart: "供应数量 1 件" is compared as "供应数量1件".
 */
const textOf = async (page: Page) => ((await top(page).textContent()) ?? '').replace(/\s+/g, '');

/**
 * Expects the login page to be open already, as it does not navigate there itself. It returns once
 * the personal tab is shown; a caller going on earlier would look for its links on the login page.
 */
async function signIn(page: Page, phone: string) {
  const login = top(page);
  await login.getByText('用户密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入您的账号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill('kestrova123');
  await login.getByRole('checkbox').click();
  await login.getByText('登 录', { exact: true }).click();
  await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/my');
}

describe('the shop', () => {
  it('a buyer browses by region and category, puts an offer into the cart and totals it; then publishes an offer free', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    await signIn(page, '13800000002');
    await page.getByRole('tab', { name: '首页' }).click();
    await top(page).getByText('Kestrova商城', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/shop/index/index');
    // A locator is looked up again at each use, so `home` is not tied to this screen: it means
    // whichever app page is visible at that moment. That is why it still serves after the visit to
    // the detail below, and why the route has to be awaited first.
    const home = top(page);
    await expect.poll(() => home.getByText('黄板纸打包块 AA级', { exact: true }).count(), { timeout: 10000 }).toBe(1);
    // the category pictures are served below the main base
    await expect
      .poll(() =>
        home
          .locator('img[src*="samples/shop/cat/"]')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);

    await home.getByRole('tab', { name: '潍坊市' }).click();
    // The zero alone would also hold while the list is empty between two loads; the copper offer
    // found next shows that the region's own list has arrived.
    await expect.poll(() => home.getByText('黄板纸打包块 AA级', { exact: true }).count()).toBe(0);
    await expect.poll(() => home.getByText('光亮铜 1号铜米', { exact: true }).count()).toBe(1);

    // the offer's messages sit under its detail
    await home.getByText('光亮铜 1号铜米', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/shop/index/detail');
    await expect.poll(() => top(page).getByText('铜米有检测报告吗？可以先发5吨试单吗？').count(), { timeout: 10000 }).toBe(1);
    // the message box opens over the cart bar at the page's foot: it is typed in and sent there
    const detail = top(page);
    await detail.getByRole('button', { name: '留言', exact: true }).click();
    await detail.getByPlaceholder('输入留言').fill('含铜量多少？');
    await detail.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => toastText(page)).toBe('留言成功');
    await expect.poll(() => detail.locator('.msg__item', { hasText: '含铜量多少？' }).count()).toBe(1);
    await back(page);
    await expect.poll(() => route(page)).toBe('/pagesB/shop/index/index');
    await home.getByText('二手卧式打包机 120吨', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/shop/index/detail');
    await expect.poll(() => textOf(page), { timeout: 10000 }).toContain('供应数量1件');
    // The poll above has already seen the loaded detail, so this is read once without waiting.
    expect(await textOf(page)).toContain('现货所在地山东省潍坊市坊子区');
    await top(page).getByText('加入购物车', { exact: true }).click();
    // The badge counts the lines of the cart, not the pieces: three are there beforehand and this
    // offer makes the fourth, while the quantities in the sum below add up to 2 + 1 + 3 + 1 = 7.
    await expect.poll(() => top(page).locator('.cartbtn__badge').textContent()).toBe('4');
    await top(page).getByLabel('购物车').click();
    await expect.poll(() => route(page)).toBe('/pagesB/shop/cart/index');
    await expect.poll(() => textOf(page), { timeout: 10000 }).toContain('共4件');
    await top(page).getByText('全选', { exact: true }).click();
    // 1680×2 + 58200 + 11800×3 + 86000
    await expect.poll(() => textOf(page)).toContain('总计￥182960');
    // The cart was opened from the detail and the detail from the shop, hence two steps back.
    await back(page);
    await back(page);
    await expect.poll(() => route(page)).toBe('/pagesB/shop/index/index');

    // a category ordered by price
    await top(page).getByText('有色金属', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/shop/index/fenlei');
    await top(page).getByText('价格', { exact: true }).click();
    // the dearest on the left, the second on the right
    const firstPrice = async (column: number) => (await top(page).locator('.cols__col').nth(column).textContent())?.match(/￥\d+/)?.[0];
    await expect.poll(async () => [await firstPrice(0), await firstPrice(1)]).toEqual(['￥58200', '￥36800']);
    await back(page);

    // publishing from the shop's bar
    await top(page).getByText('发布', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/shop/fabu/fabu');
    const form = top(page);
    await form.getByPlaceholder('设备名称').fill('废旧铝线 剥皮');
    // The counter shows what is left: the name has 7 characters with its space, and 30 - 7 = 23.
    await expect.poll(() => form.locator('.lf__counter').textContent()).toBe('23');
    await form.getByPlaceholder('输入规格型号').fill('铝含量≥99%');
    // the quantity's placeholder fits beside the units at phone width
    const qty = form.getByPlaceholder('输入数量:2000吨/件');
    // A placeholder is no text node whose box could be measured, so its width is taken on a canvas
    // in the font of `::placeholder` and held against the field's inner width. The function runs
    // in the browser, where the computed styles are.
    expect(
      await qty.evaluate((i: HTMLInputElement) => {
        const c = document.createElement('canvas').getContext('2d')!;
        c.font = getComputedStyle(i, '::placeholder').font;
        return c.measureText(i.placeholder).width <= i.clientWidth;
      }),
    ).toBe(true);
    await qty.fill('12');
    await form.getByLabel('包装').click();
    await page.locator('.van-picker-column__item').filter({ hasText: '吨袋' }).click();
    // `exact` keeps the form's own 确认发布 button out of the match, and `last` takes the final 确认 in
    // document order should there be several.
    await page.getByText('确认', { exact: true }).last().click();
    await expect.poll(() => form.getByLabel('包装').textContent()).toBe('吨袋');
    await form.getByText('期货', { exact: true }).click();
    await form.getByPlaceholder('输入价格').fill('16800');
    // The wait starts before the taps and is not awaited here: the event comes from the tap on
    // 上传照片, and awaiting it at this point would block the very step that causes it.
    const chooser = page.waitForEvent('filechooser');
    await form.getByLabel('添加图片或视频').click();
    await form.getByText('上传照片', { exact: true }).click();
    await (await chooser).setFiles(join(SAMPLES, 'shop/copper-1.jpg'));
    await expect.poll(() => form.locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(1);
    await form.getByPlaceholder('请输入联系人').fill('李明');
    await form.getByPlaceholder('请输入手机号').fill('13800000002');
    await form.getByText('确认发布', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('发布成功');
    await expect.poll(() => route(page), { timeout: 15000 }).toBe('/pagesB/fabu/fkcg/fkcg');

    // the new offer is on sale in the shop
    await page.goto(`${page.url().split('#')[0]}#/pagesB/shop/index/index`);
    // The count is exact: an offer of the same name left by an earlier run would make it two and
    // fail the test.
    await expect.poll(() => top(page).getByText('废旧铝线 剥皮', { exact: true }).count(), { timeout: 10000 }).toBe(1);
    await context.close();
  });

  it('a seller who has used the free publication pays the fee of an offer on the payment sheet, and the offer goes on sale', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    await signIn(page, '13800000001');
    await page.goto(`${page.url().split('#')[0]}#/pagesB/shop/fabu/fabu`);
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/shop/fabu/fabu');
    const form = top(page);
    // The preset packing tells that the form is set up before typing begins. This test leaves the
    // packing and the quantity as the form offers them.
    await expect.poll(() => form.getByLabel('包装').textContent(), { timeout: 10000 }).toBe('打包');
    await form.getByPlaceholder('设备名称').fill('废旧纸箱 统货');
    await form.getByPlaceholder('输入规格型号').fill('含杂≤5%');
    await form.getByPlaceholder('输入价格').fill('1450');
    const chooser = page.waitForEvent('filechooser');
    await form.getByLabel('添加图片或视频').click();
    await form.getByText('上传照片', { exact: true }).click();
    await (await chooser).setFiles(join(SAMPLES, 'shop/paper-1.jpg'));
    await expect.poll(() => form.locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(1);
    await form.getByPlaceholder('请输入联系人').fill('王建国');
    await form.getByPlaceholder('请输入手机号').fill('13800000001');
    await form.getByText('确认发布', { exact: true }).click();

    await expect.poll(() => route(page), { timeout: 15000 }).toBe('/pagesB/fabu/fbrz/fbrz');
    const pay = top(page);
    // This page writes the fee with the narrow ¥, the payment sheet with the wide ￥, so the two
    // strings are not interchangeable. The loose match here would accept ¥50 as well; the sheet's
    // exact ￥5.00 settles the amount.
    await expect.poll(() => textOf(page), { timeout: 10000 }).toContain('¥5');
    await pay.getByText('确认付款', { exact: true }).click();
    // The sheet is a document of its own inside an iframe, which the page's plain locators do not
    // reach into, so its amount and button are found through the frame.
    const sheet = page.frameLocator('iframe[title="微信支付"]');
    await expect.poll(() => sheet.locator('.amount').textContent(), { timeout: 10000 }).toBe('￥5.00');
    await sheet.getByText('确认支付', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 10000 }).toContain('支付成功，商品已上架');
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/fabu/fkcg/fkcg');
    await expect.poll(() => top(page).textContent()).toContain('宝贝发布成功~');
    // the offer as its seller sees it, on the shop's detail
    await top(page).getByText('查看宝贝', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/shop/index/detail');
    await expect.poll(() => top(page).textContent(), { timeout: 10000 }).toContain('废旧纸箱 统货');

    await page.goto(`${page.url().split('#')[0]}#/pagesB/shop/index/index`);
    await expect.poll(() => top(page).getByText('废旧纸箱 统货', { exact: true }).count(), { timeout: 10000 }).toBe(1);
    await context.close();
  });
});
