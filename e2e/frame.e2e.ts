import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, titleOf, top } from './support';

afterAll(closeBrowser);

describe('the app frame in Chromium', () => {
  it('shows the home tab, opens a deep link with its title, and switches the three tabs', async () => {
    const { context, page } = await openPhone();
    expect(await top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await expect.poll(() => titleOf(page)).toBe('Kestrova');
    await expect.poll(() => page.title()).toBe('Kestrova');
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['首页', '消息', '个人中心']);

    await tabs.filter({ hasText: '消息' }).click();
    await expect.poll(() => titleOf(page)).toBe('消息列表');
    await tabs.filter({ hasText: '个人中心' }).click();
    await expect.poll(() => titleOf(page)).toBe('个人中心');
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('个人中心');
    // signed out, the personal center asks to sign in; cancelling returns to the home tab
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('您还未登录，请先登录账号~');
    await page.locator('.van-dialog__cancel').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await tabs.filter({ hasText: '消息' }).click();
    await tabs.filter({ hasText: '首页' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await context.close();

    const deep = await openPhone('/pages/my/feedback/index?from=a%26b');
    await expect.poll(() => titleOf(deep.page)).toBe('意见反馈');
    expect(deep.page.url()).toContain('#/pages/my/feedback/index?from=a%26b');
    await expect.poll(() => deep.page.title()).toBe('意见反馈');
    // the browser's back button closes the page above the entry page
    await deep.page.goBack();
    await expect.poll(() => top(deep.page).getAttribute('data-route')).toBe('/pages/home/home');
    expect(deep.page.url()).toContain('#/pages/home/home');
    await deep.context.close();
  });
});
