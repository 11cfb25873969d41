// Back, the address bar and taps on back in Chromium, where the browser's own history is real: the
// address names the page shown whatever the user does, one tap on back closes one page, and back on
// a tab page leaves the app.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, titleOf, top } from './support';

afterAll(closeBrowser);

const route = (page: Page) => top(page).getAttribute('data-route');
const address = (page: Page) => new URL(page.url()).hash;

describe('back and the address bar in Chromium', () => {
  it('leaves the app on the first back after a switch to a tab from a page above one', async () => {
    const { context, page } = await openPhone();
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('dialog').filter({ hasText: '您还未登录，请先登录账号~' }).getByText('确定', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/home/login');
    const login = top(page);
    await login.getByText('用户密码登录', { exact: true }).click();
    await login.getByPlaceholder('请输入您的账号').fill('13800000002');
    await login.getByPlaceholder('请输入密码').fill('kestrova123');
    await login.getByRole('checkbox').click();
    await login.getByText('登 录', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/my');
    await expect.poll(() => address(page)).toBe('#/pages/home/my');
    // the personal center is a tab page: back leaves the app (to the blank page the browser began on)
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('names the page shown after an address typed over a page and back', async () => {
    const { context, page } = await openPhone('/pages/cooperation/detail?id=12&&type=2');
    await expect.poll(() => titleOf(page)).toBe('详情');
    await page.evaluate(() => void (location.hash = '#/pages/home/my'));
    await expect.poll(() => route(page)).toBe('/pages/home/my');
    await page.getByRole('dialog').filter({ hasText: '您还未登录，请先登录账号~' }).waitFor();
    await page.goBack();
    await expect.poll(() => address(page)).toBe('#/pages/home/my');
    expect(await route(page)).toBe('/pages/home/my');
    await context.close();
  });

  it('closes one page for two taps on the back arrow 0, 150 or 300 ms apart, the typed work beneath kept', async () => {
    const { context, page } = await openPhone('/pages/my/feedback/index');
    await expect.poll(() => titleOf(page)).toBe('意见反馈');
    const typed = top(page).locator('textarea');
    await typed.fill('扫码页面打不开');
    for (const gap of [0, 150, 300]) {
      await page.evaluate(() => void (location.hash = '#/pages/my/kefu/index'));
      await expect.poll(() => titleOf(page)).toBe('联系客服');
      const arrow = await top(page).getByRole('button', { name: '返回' }).boundingBox();
      if (!arrow) throw new Error('no back arrow');
      // two taps on the spot of the arrow, the second `gap` ms after the first
      await page.evaluate(
        ([x, y, ms]) =>
          new Promise<void>((resolve) => {
            const tap = () => document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
            tap();
            setTimeout(() => {
              tap();
              // what the taps started is done by the next task (a back downloads nothing)
              setTimeout(resolve, 0);
            }, ms);
          }),
        [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2, gap] as const,
      );
      await expect.poll(() => route(page)).toBe('/pages/my/feedback/index');
      expect(await typed.inputValue()).toBe('扫码页面打不开');
      expect(address(page)).toBe('#/pages/my/feedback/index');
    }
    await context.close();
  });
});
