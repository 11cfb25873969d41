import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, top } from './support';

afterAll(closeBrowser);

const SAMPLES = join(process.cwd(), 'server/assets/samples');
const route = (page: Page) => top(page).getAttribute('data-route');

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
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('添加图片或视频').click();
  await form.getByText('上传照片', { exact: true }).click();
  await (await chooser).setFiles(join(SAMPLES, 'goods-1.jpg'));
  await expect.poll(() => form.locator('img[alt="商品图片"]').count(), { timeout: 10000 }).toBe(1);

  await form.getByText('选择分类', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pagesB/fabu/catList/index');
  await top(page).getByText('打包机', { exact: true }).click();
  await top(page).getByText('确定', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pagesB/fabu/fabu');
  await expect.poll(() => form.getByText('打包机', { exact: true }).count()).toBe(1);

  await form.getByPlaceholder('请输入联系人').fill('王师傅');
  await form.getByPlaceholder('请输入手机号').fill(tel);
  await form.getByText('价格', { exact: true }).click();
  await form.getByLabel('价格').fill('36000');
  await form.getByText('包安装', { exact: true }).click();
  await form.getByText('确定', { exact: true }).click();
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
    await expect.poll(async () => ((await pay.textContent()) ?? '').replace(/\s+/g, '')).toContain('¥5');
    await pay.getByText('确认付款', { exact: true }).click();
    const sheet = page.frameLocator('iframe[title="微信支付"]');
    await expect.poll(() => sheet.locator('.amount').textContent(), { timeout: 10000 }).toBe('￥5.00');
    await sheet.getByText('确认支付', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pagesB/fabu/fkcg/fkcg');
    await expect.poll(() => top(page).textContent()).toContain('宝贝发布成功~');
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
    await expect.poll(() => route(page), { timeout: 15000 }).toBe('/pagesB/fabu/fkcg/fkcg');
    await top(page).getByText('查看宝贝', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/index/product/product');
    await expect.poll(() => top(page).textContent(), { timeout: 10000 }).toContain('金属破碎机 PSX-450');
    await context.close();
  });
});
