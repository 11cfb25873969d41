import { afterAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPhone, sample, signInByPassword, toastText, top } from './support';

afterAll(closeBrowser);

/**
 * Reads the route afresh on each call, so it can be handed to expect.poll while a screen is still
 * changing.
 */
const route = (page: Page) => top(page).getAttribute('data-route');

/** Turns a one-column picker to the option with this text and confirms it. */
async function pick(page: Page, label: string, option: string) {
  await top(page).getByRole('button', { name: label }).click();
  const popup = page.locator('.van-popup:visible');
  // hasText matches part of a text, and a click needs exactly one match, so the option given must
  // not be contained in another option's text.
  await popup.locator('.van-picker-column__item', { hasText: option }).click();
  // The column has to settle on the option before it is confirmed; confirming during the turn
  // could take the option selected before.
  await expect.poll(() => popup.locator('.van-picker-column__item--selected').textContent()).toContain(option);
  await popup.locator('.van-picker__confirm').click();
  // The button is found by the same label after the choice, so its accessible name must keep the
  // label while its text shows the option.
  await expect.poll(() => top(page).getByRole('button', { name: label }).textContent()).toContain(option);
}

async function choosePhoto(page: Page, trigger: () => Promise<void>, file: string) {
  // The wait is set up before the trigger runs and awaited after it; the other way round the event
  // could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(sample(file));
}

/** From the home tab to a filled-in shipment form. */
async function fillForm(page: Page, opts: { address: boolean }) {
  await signInByPassword(page, '13800000001', 'kestrova123');
  await page.getByRole('tab', { name: '首页' }).click();
  await top(page).getByText('发货追踪', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pagesA/fahuo/index/index');
  // A locator is resolved at each use, so this one still finds the form after the map screen has
  // been opened and left again.
  const form = top(page);
  await expect.poll(() => form.getByRole('button', { name: '收货单位' }).count(), { timeout: 10000 }).toBe(1);

  // not the purchaser the shipper's-area road follows on the map: both roads share one stand-in
  await pick(page, '收货单位', '华北再生纸业有限公司');
  await expect.poll(() => form.getByRole('button', { name: '规格' }).count(), { timeout: 10000 }).toBe(1);
  const grades = await form.getByRole('button', { name: '规格' }).textContent();
  expect(grades).toBeTruthy();

  await form.getByPlaceholder('请输入毛重').fill('10');
  await form.getByPlaceholder('请输入皮重').fill('2.5');
  // The test never types the net weight: the form works it out as 10 - 2.5 = 7.5 and shows three
  // decimals.
  await expect.poll(() => form.getByPlaceholder('请输入净重').inputValue()).toBe('7.500');

  // The address button may carry an address already set or the prompt to choose one, so its
  // pattern accepts either.
  if (opts.address) {
    // the shipping address, chosen on the backend's location page
    await form.getByRole('button', { name: /河北省廊坊市安次区|请选择/ }).click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/map/map');
    const map = top(page).frameLocator('iframe');
    await map.locator('li', { hasText: '胜芳再生资源交易市场' }).click();
    await map.getByRole('button', { name: '确定' }).click();
    // The save must be reported before the screen is left, because the form is expected to show
    // the new address on return.
    await expect.poll(() => map.locator('#message').textContent()).toContain('已保存为发货地址');
    await top(page).locator('[aria-label="返回"]').click();
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/index/index');
    await expect.poll(() => form.getByText(/胜芳镇津保路北侧/).count(), { timeout: 10000 }).toBeGreaterThan(0);
  }

  await choosePhoto(page, () => form.getByRole('button', { name: '添加照片' }).click(), 'goods-2.jpg');
  await expect.poll(() => form.getByRole('button', { name: '照片1', exact: true }).count(), { timeout: 15000 }).toBe(1);

  await choosePhoto(page, () => form.getByRole('button', { name: '上传行驶本照片' }).click(), 'licence-normal.jpg');
  // Plate and driver name are not typed; they appear after the licence photo is uploaded. Only the
  // plate is polled, so the name has to be filled in no later than the plate.
  await expect.poll(() => form.getByPlaceholder('请输入车牌号').inputValue(), { timeout: 15000 }).toBe('京A·5Y821');
  expect(await form.getByPlaceholder('请输入司机姓名').inputValue()).toBe('王建国');

  await form.getByPlaceholder('请输入司机电话').fill('13912345678');
  // the driver's consent is ticked from the start
  expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
}

describe('a delivery from the shipment form to the driver confirmation', () => {
  it('ships with the driver confirming by the QR code', async () => {
    const { context, page } = await openPhone();
    await fillForm(page, { address: true });
    await top(page).getByText('下一步', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesA/fahuo/driverewm/index');

    // read the QR code off the screen with a real decoder
    const qr = top(page).getByRole('img', { name: '司机确认二维码' });
    await qr.waitFor();
    const png = PNG.sync.read(await qr.screenshot());
    // pngjs yields four bytes per pixel (RGBA), the layout jsQR reads. Width and height come from
    // the picture itself, as a screenshot can have more pixels than the element has CSS pixels.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // Dots, colons and slashes of the base address are escaped so that they match literally; the
    // code must then hold nothing but the path and a numeric temp_id.
    expect(code?.data).toMatch(new RegExp(`^${baseURL().replace(/[.:/]/g, '\\$&')}/code\\?temp_id=\\d+$`));

    // the driver opens that address on his own phone and confirms
    const driver = await context.newPage();
    // The driver's page belongs to the same context as the shipper's, so the two share cookies and
    // storage. A code that could not be decoded has already failed the match above.
    await driver.goto(code!.data);
    await driver.getByRole('button', { name: '确认信息' }).click();
    await expect.poll(() => driver.locator('h1').first().textContent()).toContain('确认成功');

    // the shipper's screen sees the confirmation and goes back to the form
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesA/fahuo/index/index');
    // The toast is looked for only after the route has changed, so it must outlast the return to
    // the form.
    await expect.poll(() => toastText(page)).toContain('司机已确认，发货成功');
    await context.close();
  });

  it('saves a draft, and ships without the driver', async () => {
    const { context, page } = await openPhone();
    await fillForm(page, { address: false });
    await top(page).getByText('保存草稿', { exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('保存草稿成功');
    // An emptied gross weight shows that saving cleared the form. It is read once, without
    // polling, so the field must be empty by the time the toast shows.
    expect(await top(page).getByPlaceholder('请输入毛重').inputValue()).toBe('');

    await context.close();
    // fillForm starts by signing in, so the second shipment gets a newly opened phone instead of
    // the signed-in page.
    const second = await openPhone();
    await fillForm(second.page, { address: false });
    await top(second.page).getByText('下一步', { exact: true }).click();
    await expect.poll(() => route(second.page), { timeout: 10000 }).toBe('/pagesA/fahuo/driverewm/index');
    await top(second.page).getByText('确认发货', { exact: true }).click();
    // This dialog is what tells the two ways of shipping apart: the toast text awaited below is
    // also contained in the one shown after a driver's confirmation.
    await expect.poll(() => second.page.locator('.van-dialog').textContent()).toContain('司机未扫码确认授权');
    await second.page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toastText(second.page)).toContain('发货成功');
    await expect.poll(() => route(second.page), { timeout: 10000 }).toBe('/pagesA/fahuo/index/index');
    await second.context.close();
  });
});
