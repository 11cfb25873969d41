// Field roads of the forms: what was typed survives a reload of the page, and a send tapped while a
// picture is still uploading waits for it and sends it.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openPhone, sample, signInByPassword, top } from './support';

// Each test closes its own context, so what is left to close once the last test has ended is the
// browser they share.
afterAll(closeBrowser);

/**
 * Looks up the top page afresh on each call, so it can be polled across a navigation or a reload
 * without holding on to an old element.
 */
const route = (page: Page) => top(page).getAttribute('data-route');
const notice = (page: Page) => top(page).getByText('已恢复未提交的内容', { exact: true });

/**
 * Order matters here: the start screen has to be gone before the route is read, and the route is
 * then polled because the page may settle a moment later. `at` is the route that was open before,
 * so a reload landing elsewhere fails here and not in a later field check.
 */
async function reload(page: Page, at: string) {
  await page.reload();
  await page.locator('#start-screen').waitFor({ state: 'detached' });
  await expect.poll(() => route(page), { timeout: 10000 }).toBe(at);
}

async function pickPicture(page: Page, file: string) {
  // The wait for the chooser starts before the taps and is awaited after them. Started later, it
  // could miss an event that had already fired and would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByLabel('添加图片或视频').click();
  await top(page).getByText('上传照片', { exact: true }).click();
  await (await chooser).setFiles(sample(file));
}

/**
 * Lists the storage keys that hold a kept form. Both tests expect an empty list at the end, which
 * shows that a sent or discarded form leaves nothing behind to be restored.
 */
const keptKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes(':kept:')));

describe('forms in the field', () => {
  it('the market form comes back after a reload, and its send waits for the picture still uploading', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    await signInByPassword(page, '13800000001', 'kestrova123');
    // Cutting the address at '#' keeps origin and path, so only the hash changes and the signed-in
    // document stays loaded.
    await page.goto(`${page.url().split('#')[0]}#/pagesB/fabu/fabu`);
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/fabu/fabu');
    const form = top(page);
    const typed: Record<string, string> = {
      设备名称: '二手液压打包机 Y81-160',
      '输入品牌/厂家': '天锻',
      '输入规格/型号': 'Y81-160',
      请输入联系人: '王师傅',
      请输入手机号: '13800000001',
    };
    for (const [f, v] of Object.entries(typed)) await form.getByPlaceholder(f, { exact: true }).fill(v);
    await form.getByPlaceholder(/^描述新宝贝/).fill('油缸无渗漏，可现场试机。');
    await pickPicture(page, 'goods-1.jpg');
    // The reload below must not start until the first picture has its tile; this is the picture
    // expected back afterwards.
    await expect.poll(() => form.locator('button[aria-label^="商品图片"]').count(), { timeout: 15000 }).toBe(1);

    await reload(page, '/pagesB/fabu/fabu');
    const again = top(page);
    await expect.poll(() => notice(page).count()).toBe(1);
    // The fields are read once, without polling, because the notice checked above already shows
    // that the kept content was put back.
    for (const [f, v] of Object.entries(typed)) expect(await again.getByPlaceholder(f, { exact: true }).inputValue()).toBe(v);
    await expect.poll(() => again.locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(1);

    // a second picture on a slow network: "确认发布" while it uploads waits for it
    const held: Route[] = [];
    // A route that is neither continued nor aborted stays pending, so the upload hangs until the
    // test lets it go. `void` drops the number that push returns.
    await page.route('**/ershou/goods/uploadImg', (r) => void held.push(r));
    await pickPicture(page, 'goods-2.jpg');
    await expect.poll(() => again.getByText('上传中').count(), { timeout: 15000 }).toBe(1);
    await again.getByText('价格', { exact: true }).click();
    await again.getByLabel('价格').fill('36000');
    await again.getByText('确定', { exact: true }).click();
    // Listening starts before the send is tapped, and the promise stays open through the toast and
    // button checks. It settles when the form posts, which should follow the upload released
    // below.
    const sent = page.waitForRequest('**/ershou/goods/addGood');
    await again.getByText('确认发布', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('图片上传中，请稍候');
    // While the send waits for the picture the button is disabled, so a second tap cannot queue a
    // second listing.
    expect(await again.getByText('确认发布', { exact: true }).isDisabled()).toBe(true);
    await held[0]!.continue();
    await page.unroute('**/ershou/goods/uploadImg');
    // The body is form-encoded and goodsImg joins its pictures with commas. Two entries mean the
    // picture restored after the reload and the one uploaded during the wait were both sent.
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('goodsImg')?.split(',')).toHaveLength(2);
    expect(body.get('goodsName')).toBe(typed.设备名称);
    await expect.poll(() => route(page), { timeout: 15000 }).toBe('/pagesB/fabu/fbrz/fbrz');
    // Read after the route has changed, when the send has been accepted and the kept copy is
    // expected to be gone.
    expect(await keptKeys(page)).toEqual([]);
    await context.close();
  });

  it('the shipment form comes back after a reload, and "放弃" empties it', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    await signInByPassword(page, '13800000001', 'kestrova123');
    await page.goto(`${page.url().split('#')[0]}#/pagesA/fahuo/index/index`);
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesA/fahuo/index/index');
    const form = top(page);
    await expect.poll(() => form.getByRole('button', { name: '收货单位' }).count(), { timeout: 10000 }).toBe(1);
    const typed: Record<string, string> = {
      请输入毛重: '10',
      请输入皮重: '2.5',
      请输入车牌号: '浙A12345',
      请输入司机姓名: '刘师傅',
      请输入司机电话: '13912345678',
    };
    for (const [f, v] of Object.entries(typed)) await form.getByPlaceholder(f).fill(v);
    // The net weight is not typed: the form works it out as gross minus tare, 10 - 2.5 = 7.5, and
    // shows it with three decimals. Waiting for it also shows that both weights were taken in
    // before the reload.
    await expect.poll(() => form.getByPlaceholder('请输入净重').inputValue()).toBe('7.500');

    await reload(page, '/pagesA/fahuo/index/index');
    const again = top(page);
    await expect.poll(() => notice(page).count()).toBe(1);
    for (const [f, v] of Object.entries(typed)) expect(await again.getByPlaceholder(f).inputValue()).toBe(v);
    expect(await again.getByPlaceholder('请输入净重').inputValue()).toBe('7.500');

    // Discarding has to clear three things: the notice, the visible fields (the plate number
    // stands for them here) and the stored copy. If the copy stayed, the next opening could bring
    // the dropped text back.
    await again.getByText('放弃', { exact: true }).click();
    await expect.poll(() => notice(page).count()).toBe(0);
    expect(await again.getByPlaceholder('请输入车牌号').inputValue()).toBe('');
    expect(await keptKeys(page)).toEqual([]);
    await context.close();
  });
});
