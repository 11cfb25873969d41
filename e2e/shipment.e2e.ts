/*
 * Drives the shipment screens as a signed-in shipper and checks that what one screen changes shows
 * up on the others. Each test opens its own phone context and signs in before going to a screen by
 * its hash address. Values read early are compared later: the in-transit count before shipping,
 * the order number from a delivery's detail page, and the address of a stored photo. Since screens
 * change without a page load, steps poll the shown route or its content before acting on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, openPhone, sample, signInByPassword, titleOf, toastText, top } from './support';

afterAll(closeBrowser);

/**
 * Gives the path without its query: the editor opened with `?id=` further down is still expected
 * to read `/pagesA/fahuo/caoXq/caoXq`.
 */
const route = (page: Parameters<typeof top>[0]) => top(page).getAttribute('data-route');

describe("the shipper's own area in Chromium", () => {
  it('ships a draft without the driver, follows it on the map, ends the trip and finds it among the ended ones', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');

    // the shipment form, then its "我的" tab: the area home with its counters
    await page.goto(page.url().replace(/#.*$/, '#/pagesA/fahuo/index/index'));
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/index/index');
    await top(page).locator('.sh-tabbar').getByText('我的').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/ewm/ewm');
    await expect.poll(() => titleOf(page)).toBe('个人中心');
    // The pattern refuses an empty badge and a 0, so the poll ends once the first counter holds a
    // real number. The second counter is then read a single time as the baseline for everything
    // after the shipment.
    await expect.poll(() => top(page).locator('.sh__badge').first().textContent()).toMatch(/^[1-9]\d*$/);
    const inTransitBefore = Number(await top(page).locator('.sh__badge').nth(1).textContent());

    // a draft: open it and ship it
    await top(page).getByText('草稿箱', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/caogao/caogao');
    // the draft to 廊坊恒顺纸业, which no other road ships nor follows (they share one stand-in)
    await top(page).locator('.dr').filter({ hasText: '廊坊恒顺纸业' }).first().getByText('查看草稿').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/caoXq/caoXq');
    // An open route does not mean a filled form. Waiting for the plate and the 规格 button to hold
    // text keeps the confirm below from being pressed on a blank draft.
    await expect.poll(() => top(page).getByPlaceholder('请输入车牌号').inputValue()).not.toBe('');
    await expect.poll(() => top(page).locator('button[aria-label="规格"]').textContent()).not.toBe('');
    await top(page).getByText('确定发货').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/driverewm/index');
    await top(page).getByText('确认发货').click();
    // The driver has not scanned the code, so the app asks once more; confirming this dialog is
    // what carries the shipment through and leads back to the form.
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('司机未扫码确认授权');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/index/index');

    // the area home counts one more in transit; the in-transit list shows it
    await top(page).locator('.sh-tabbar').getByText('我的').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/ewm/ewm');
    // The badge is read again on each try, so an old count still on screen is retried. With 7
    // before shipping, both this badge and the summary of the next screen must say 8, the summary
    // with a weight of three decimals such as 31.250.
    await expect.poll(async () => Number(await top(page).locator('.sh__badge').nth(1).textContent())).toBe(inTransitBefore + 1);
    await top(page).getByText('在途', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaitu/zaitu');
    await expect
      .poll(() => top(page).locator('.sa-summary').textContent())
      .toMatch(new RegExp(`在途车辆 共${inTransitBefore + 1}辆 总净重\\d+\\.\\d{3}吨`));

    // the map of one in transit, long on its way: markers, track, countdown
    const tracked = top(page).locator('.dc').filter({ hasText: '津南钢铁' }).first();
    await tracked.getByText('详情').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaiXq/index');
    await expect.poll(() => titleOf(page)).toBe('详情');
    const map = top(page);
    await expect.poll(() => map.locator('.dm-marker img').count()).toBe(3);
    await expect.poll(() => map.locator('path.leaflet-interactive').count()).toBeGreaterThan(0);
    await expect.poll(() => map.locator('.dm-label').first().textContent()).toContain('发货厂：');
    // An `img` element counts as present even when its picture failed; a natural width above 0
    // shows that the marker's picture was decoded.
    expect(
      await map
        .locator('.dm-marker img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect.poll(() => map.getByText(/单号：FH\d+/).count()).toBe(1);
    // Proves that the countdown runs: after a first reading of 30, a 29 within four seconds
    // passes, while an unchanged 30 fails.
    const first = Number(await map.locator('.dmap__count b').textContent());
    await expect.poll(async () => Number(await map.locator('.dmap__count b').textContent()), { timeout: 4000 }).toBeLessThan(first);

    // ending the trip of the delivery just shipped, the only one to 廊坊恒顺纸业 in transit (the
    // roads share one stand-in: the one followed above stays in transit for the map's own road)
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaitu/zaitu');
    await top(page).locator('.dc').filter({ hasText: '廊坊恒顺纸业' }).first().getByText('详情').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaiXq/index');
    const shipped = top(page);
    await expect.poll(() => shipped.getByText(/单号：FH\d+/).count()).toBe(1);
    // Keeps the bare number, `FH1024` out of `单号：FH1024`, to recognise this delivery again in the
    // list of ended trips.
    const orderno = (await shipped.getByText(/单号：FH\d+/).textContent())!.replace('单号：', '');
    await shipped.getByText('结束行程').click();
    await expect.poll(() => toastText(page)).toContain('订单已结束');
    await expect.poll(() => shipped.getByText('结束行程').count()).toBe(0);

    // all deliveries: it is now among the trips ended by the shipping side
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/zaitu/zaitu');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/ewm/ewm');
    await top(page).getByText('全部单据').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/all/all');
    await top(page).getByRole('tab', { name: '行程中止' }).click();
    // `allTextContents` gives an array, so `toContain` wants a label equal to this text, not one
    // that merely includes it.
    await expect.poll(() => top(page).locator('.dc__label').allTextContents()).toContain('行程中止(发货端结束)');
    // Takes the first such card, so the order number check below holds only if the trip just ended
    // stands ahead of others ended the same way.
    const ended = top(page).locator('.dc').filter({ hasText: '行程中止(发货端结束)' }).first();
    await ended.getByText('详情').click();
    await expect.poll(() => top(page).getByText(`单号：${orderno}`).count()).toBe(1);
    expect(await top(page).getByText('结束行程').count()).toBe(0);
    await context.close();
  });

  it("keeps a draft's photo when its save is refused, and removes it once a save stores the draft without it", async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');

    // a draft of its own, with one photo taken on the form
    await page.goto(`${baseURL()}/#/pagesA/fahuo/index/index`);
    const form = top(page);
    await expect.poll(() => form.getByRole('button', { name: '规格' }).count(), { timeout: 10000 }).toBe(1);
    // The wait starts before the click, because an event fired before anyone listens is missed.
    // The save response below is awaited in the same way.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles(sample('goods-1.jpg'));
    // `exact` matters: the delete button is named 删除照片1, which a partial match on 照片1 would count
    // too.
    await expect.poll(() => form.getByRole('button', { name: '照片1', exact: true }).count(), { timeout: 15000 }).toBe(1);
    await form.getByPlaceholder('请输入毛重').fill('12');
    await form.getByPlaceholder('请输入车牌号').fill('冀R5K208');
    const saved = page.waitForResponse((r) => r.url().includes('/kfahuo/Fahuo/delivertemp'));
    await form.getByText('保存草稿', { exact: true }).click();
    const draftId = ((await (await saved).json()) as { data: number }).data;
    expect(draftId).toBeGreaterThan(0);

    const editor = `${baseURL()}/#/pagesA/fahuo/caoXq/caoXq?id=${draftId}`;
    const photo = () => top(page).getByRole('button', { name: '照片1', exact: true }).locator('img');
    // `complete` is also true for a picture that failed, hence the width check. A picture with
    // `nozhao` in its address does not count as the draft's photo, even if it loads.
    const loaded = () => photo().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.src.includes('nozhao'));
    await page.goto(editor);
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/caoXq/caoXq');
    await expect.poll(loaded, { timeout: 10000 }).toBe(true);
    const stored = await photo().getAttribute('src');

    // the photo taken out, and a save the stand-in refuses
    await top(page).getByRole('button', { name: '删除照片1' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: '照片1', exact: true }).count()).toBe(0);
    // 22 digits against a limit of 20, so the save is refused while the photo is already taken out
    // of the form.
    await top(page).getByPlaceholder('请输入司机电话').fill('1391234567813912345678');
    await top(page).getByText('保存草稿', { exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('司机电话不能超过20个字');

    // opened again, the editor offers the changes not saved; discarded, the draft as stored still
    // shows its photo, and the file is still there
    await page.goto(`${baseURL()}/#/pagesA/fahuo/caogao/caogao`);
    // The editor's address is still the current one, so going to it directly would change no hash;
    // passing through the draft list makes the editor open anew.
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/caogao/caogao');
    await page.goto(editor);
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/caoXq/caoXq');
    await expect.poll(() => top(page).getByText('已恢复未提交的内容', { exact: true }).count(), { timeout: 10000 }).toBe(1);
    expect(await top(page).getByPlaceholder('请输入司机电话').inputValue()).toBe('1391234567813912345678');
    expect(await top(page).getByRole('button', { name: '照片1', exact: true }).count()).toBe(0);
    await top(page).getByText('放弃', { exact: true }).click();
    await expect.poll(loaded, { timeout: 10000 }).toBe(true);
    // The refused save must not have touched the file: it is still served from the address noted
    // before the removal.
    expect((await fetch(stored!)).status).toBe(200);

    // taken out again and saved: the draft has no photo and the file is gone
    await top(page).getByRole('button', { name: '删除照片1' }).click();
    await top(page).getByText('保存草稿', { exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('保存草稿成功');
    // Polled with a fresh request each time, as the file may disappear a little after the success
    // toast.
    await expect.poll(async () => (await fetch(stored!)).status, { timeout: 10000 }).toBe(404);
    await context.close();
  });

  it("shows the supplier profile's whole name and address at phone width, before and while editing", async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');
    await page.goto(page.url().replace(/#.*$/, '#/pagesA/fahuo/userinfo/userinfo'));
    const name = top(page).getByLabel('供应商名称：');
    const address = top(page).getByLabel('地址：');
    // Waits for the stored address first, since an empty field would pass the fit check without
    // proving anything.
    await expect.poll(() => address.inputValue()).toBe('河北省廊坊市安次区龙河高新区富康道18号');
    // Text that overflows makes the scroll size exceed the client size. Height is allowed one
    // pixel: 49 in a 48 pixel field fits, 50 does not; width has no allowance.
    const fits = (field: typeof address) =>
      field.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1);
    expect(await fits(name)).toBe(true);
    expect(await fits(address)).toBe(true);
    await top(page).getByText('编辑').click();
    // Longer values than the stored ones, the address growing from 20 to 40 characters. The same
    // locators still serve, as they look the fields up at each use.
    await name.fill('廊坊市鑫达再生资源回收有限公司安次区第二分拣中心');
    await address.fill('河北省廊坊市安次区龙河高新区富康道18号鑫达再生资源回收站东门北侧第二排三号仓库');
    expect(await fits(name)).toBe(true);
    expect(await fits(address)).toBe(true);
    await context.close();
  });
});
