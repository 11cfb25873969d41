import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, top } from './support';

afterAll(closeBrowser);

describe('the app frame in Chromium', () => {
  it('shows the home tab, opens a deep link with its title, and switches the three tabs', async () => {
    const { context, page } = await openPhone();
    expect(await top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('Kestrova');
    await expect.poll(() => page.title()).toBe('Kestrova');
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['首页', '消息', '个人中心']);

    await tabs.filter({ hasText: '消息' }).click();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('消息列表');
    await tabs.filter({ hasText: '个人中心' }).click();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('个人中心');
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('个人中心');
    await tabs.filter({ hasText: '首页' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await context.close();

    const deep = await openPhone('/pages/my/feedback/index?from=a%26b');
    await expect.poll(() => top(deep.page).locator('h1').textContent()).toBe('意见反馈');
    expect(deep.page.url()).toContain('#/pages/my/feedback/index?from=a%26b');
    await expect.poll(() => deep.page.title()).toBe('意见反馈');
    // the browser's back button closes the page above the entry page
    await deep.page.goBack();
    await expect.poll(() => top(deep.page).getAttribute('data-route')).toBe('/pages/home/home');
    expect(deep.page.url()).toContain('#/pages/home/home');
    await deep.context.close();
  });
});
