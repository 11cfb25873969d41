/*
 * Follows sellers through the market: one account pays a 5 yuan fee for its listing and then edits
 * it, another publishes without paying, and the second account also sends in its identity card.
 * The tests begin on the login page through signIn, and the two publishing ones share fillListing,
 * which expects the publish form on top and leaves it there, ready to submit. The identity test
 * makes its large picture in memory with noisePng and watches the upload request to see that a
 * smaller copy was sent. Listings and verification state stay on the server while the file runs.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, top } from './support';

afterAll(closeBrowser);

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const SAMPLES = join(process.cwd(), 'server/assets/samples');
const route = (page: Page) => top(page).getAttribute('data-route');

/** A PNG of noise, w by h: large enough that the verification page draws a smaller copy first. */
function noisePng(w: number, h: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; the empty IEND chunk therefore takes 12 bytes with a length of
  // 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    // The shift by zero keeps the checksum an unsigned 32-bit number; writeUInt32BE throws on a
    // negative one.
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // Bytes 10 to 12 stay at the zero that alloc gives them: standard compression, standard
  // filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  // Colour type 2 is plain RGB, which at 8 bits a channel makes three bytes a pixel; the rows
  // below must match it.
  ihdr[9] = 2;
  // A row starts with its filter byte, 0 for none, followed by the pixels: 1200 pixels give 1 +
  // 3600 = 3601 bytes.
  const rows = Buffer.concat(Array.from({ length: h }, () => Buffer.concat([Buffer.from([0]), randomBytes(w * 3)])));
  // Level 0 stores the rows without compressing them, so the size follows from the dimensions: 900
  // rows of 3601 bytes come to 3,240,900, plus a little framing.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs the login page on top and returns once the personal center shows, so callers can move on
 * as a signed-in user. The accounts used here share one password.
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

/** Fills the publish form: name, brand, description, one picture, category, contact and price. */
async function fillListing(page: Page, name: string, tel: string) {
  const form = top(page);
  await form.getByPlaceholder('设备名称').fill(name);
  await form.getByPlaceholder('输入品牌/厂家').fill('天锻');
  await form.getByPlaceholder('输入规格/型号').fill('Y81-160');
  await form.getByPlaceholder(/^描述新宝贝/).fill('2019年购入，油缸无渗漏，电机功率18.5kW，可现场试机。');
  // The wait is set up before both taps, as the file chooser opens on the second one and its event
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('添加图片或视频').click();
  await form.getByText('上传照片', { exact: true }).click();
  await (await chooser).setFiles(join(SAMPLES, 'goods-1.jpg'));
  // The picture's button appears once the form has taken the file, so the rest is filled in after
  // that.
  await expect.poll(() => form.locator('button[aria-label^="商品图片"]').count(), { timeout: 10000 }).toBe(1);

  await form.getByText('选择分类', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pagesB/fabu/catList/index');
  await top(page).getByText('打包机', { exact: true }).click();
  await top(page).getByText('确定', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pagesB/fabu/fabu');
  // The form locator is looked up again whenever it is used, so it still serves after the category
  // page has come and gone. The check proves that the choice was carried back.
  await expect.poll(() => form.getByText('打包机', { exact: true }).count()).toBe(1);

  await form.getByPlaceholder('请输入联系人').fill('王师傅');
  await form.getByPlaceholder('请输入手机号').fill(tel);
  await form.getByText('价格', { exact: true }).click();
  await form.getByLabel('价格').fill('36000');
  await form.getByText('包安装', { exact: true }).click();
  await form.getByText('确定', { exact: true }).click();
  // The address arrives by itself, without being typed. Waiting for it here matters because
  // callers press 确认发布 right after this function returns.
  await expect.poll(() => form.getByText('当前位置：浙江省杭州市西湖区文三路90号').count(), { timeout: 10000 }).toBe(1);
}

describe('market publishing', () => {
  it('the shipper publishes a listing from the market bar and pays its fee on the payment sheet', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    await signIn(page, '13800000001');
    await page.getByRole('tab', { name: '首页' }).click();
    await top(page).getByText('装备市场', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/index/index');
    await top(page).getByText('发布', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/fabu/fabu');

    await fillListing(page, '二手液压打包机 Y81-160', '13800000001');
    await top(page).getByText('确认发布', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/fabu/fbrz/fbrz');
    const pay = top(page);
    // The page writes the half-width ¥ and the payment sheet the full-width ￥; they are different
    // characters, so the expected strings are not interchangeable.
    await expect.poll(async () => ((await pay.textContent()) ?? '').replace(/\s+/g, '')).toContain('¥5');
    await pay.getByText('确认付款', { exact: true }).click();
    const sheet = page.frameLocator('iframe[title="微信支付"]');
    await expect.poll(() => sheet.locator('.amount').textContent(), { timeout: 10000 }).toBe('￥5.00');
    await sheet.getByText('确认支付', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/fabu/fkcg/fkcg');
    await expect.poll(() => top(page).textContent()).toContain('宝贝发布成功~');

    // the seller edits the paid listing: nothing more is due, the edit ends on the success page too
    const id = new URL(page.url().replace('#', '')).searchParams.get('id');
    // The id sits in the query inside the hash, where searchParams does not look. Removing the #
    // turns #/pagesB/fabu/fkcg/fkcg?id=7 into an ordinary path and query, from which 7 is read.
    await page.goto(`${page.url().split('#')[0]}#/pagesB/fabu/edit/edit?id=${id}`);
    // The stored title and category must have loaded before the price is touched, so that the save
    // starts from the complete listing.
    await expect.poll(() => top(page).locator('input[aria-label="标题"]').inputValue(), { timeout: 10000 }).toBe('二手液压打包机 Y81-160');
    await expect.poll(() => top(page).getByText('打包机', { exact: true }).count()).toBe(1);
    await top(page).getByText('价格', { exact: true }).click();
    await top(page).getByLabel('价格').fill('34500');
    await top(page).getByText('确定', { exact: true }).click();
    await top(page).getByText('保存', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('修改成功');
    // No payment sheet is handled between saving and this page, which is how the test shows that
    // the edit costs nothing.
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/fabu/fkcg/fkcg');
    await context.close();
  });

  it('a member publishes free and lands on the success page without paying', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    await signIn(page, '13800000002');
    await page.goto(`${page.url().split('#')[0]}#/pages/index/index`);
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/index/index');
    await top(page).getByText('发布', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/fabu/fabu');
    await fillListing(page, '金属破碎机 PSX-450', '13800000002');
    await top(page).getByText('确认发布', { exact: true }).click();
    // No payment step is driven here, so the success page can be reached just when the listing is
    // free for this account.
    await expect.poll(() => route(page), { timeout: 15000 }).toBe('/pagesB/fabu/fkcg/fkcg');
    await top(page).getByText('查看宝贝', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/index/product/product');
    await expect.poll(() => top(page).textContent(), { timeout: 10000 }).toContain('金属破碎机 PSX-450');
    await context.close();
  });

  it('a user sends both sides of the identity card, the large one drawn smaller, and the state turns to 认证中', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    await signIn(page, '13800000002');
    await page.goto(`${page.url().split('#')[0]}#/pages/my/attestation/attestation`);
    // The account has to start unverified and the test leaves it at 认证中, so it relies on the new
    // data folder that the global setup makes for a run.
    await expect.poll(() => top(page).textContent(), { timeout: 10000 }).toContain('实名认证（未认证）');
    await top(page).getByText('去认证', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/fabu/shiming/index');

    const big = noisePng(1200, 900);
    // Checks the test's own input: a smaller picture might be sent as it is, and the comparison of
    // sizes further down would lose its point.
    expect(big.length).toBeGreaterThanOrEqual(3000000);
    const sent: number[] = [];
    page.on('request', (r) => {
      // Listening begins before a picture is picked, so sent[0] belongs to the front side.
      if (r.url().endsWith('/ershou/Users/toAuth')) sent.push(r.postData()?.length ?? 0);
    });
    const front = page.waitForEvent('filechooser');
    await top(page).getByLabel('上传身份证人像面').click();
    await (await front).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: big });
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 10000 }).toContain('人像面上传成功');
    // the copy sent is the 800 x 600 drawing, far smaller than the picked picture
    expect(sent[0]).toBeLessThan(big.length);
    const back = page.waitForEvent('filechooser');
    await top(page).getByLabel('上传身份证国徽面').click();
    await (await back).setFiles({ name: 'back.png', mimeType: 'image/png', buffer: readFileSync(join(SAMPLES, 'id-back.png')) });
    // The toast of the front side may still be showing; asking for the words of the back side
    // makes the poll wait past it, and submitting follows when both sides are in.
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 10000 }).toContain('国徽面上传成功');
    await top(page).getByText('提交认证', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/my/attestation/attestation');
    await expect.poll(() => top(page).textContent()).toContain('实名认证（认证中）');
    await context.close();
  });
});
