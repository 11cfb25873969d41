/*
 * Drives the app in a real browser through registering, signing in by code and by password,
 * signing out, reading the privacy policy signed out, and losing a sign-in on the backend. Each
 * test opens its own context, so storage left by one does not reach the next. Steps are chained by
 * polling the shown page's route, because a click returns before the app has moved on. Stored
 * state is checked through the localStorage keys under the app's prefix.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, signInByPassword, smsCode, titleOf, top } from './support';

afterAll(closeBrowser);

const route = (page: Page) => top(page).getAttribute('data-route');
const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm').click();
const kestrovaKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestrova:')));

describe('accounts', () => {
  it('registers with the code from the outbox, signs in by code, and signs out leaving storage empty', async () => {
    const { context, page } = await openPhone('/pages/home/register');
    // Makes an 11-digit number that differs from run to run, so registering does not meet an
    // account left by an earlier one: at 1700000123456 ms the last eight digits are 00123456,
    // giving 13900123456. The digits come round again after 10^8 ms, about 28 hours.
    const phone = `139${String(Date.now()).slice(-8)}`;
    const p = top(page);
    await p.getByPlaceholder('请输入手机号').fill(phone);
    await p.getByText('获取验证码', { exact: true }).click();
    // A failed lookup counts as an empty string, so polling goes on until six digits are there
    // instead of ending on the first rejection.
    await expect.poll(() => smsCode(phone).catch(() => ''), { timeout: 10000 }).toMatch(/^\d{6}$/);
    await p.getByPlaceholder('请输入验证码').fill(await smsCode(phone));
    await p.getByPlaceholder('请输入用户名').fill('周启航');
    await p.getByPlaceholder('请输入密码').fill('huishou2026');
    await p.getByPlaceholder('请确认密码').fill('huishou2026');
    await p.getByRole('checkbox').click();
    await p.getByText('注册', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/login');

    const login = top(page);
    await login.getByPlaceholder('请输入您的手机号').fill(phone);
    await login.getByRole('button', { name: /^验证码/ }).click();
    // This phone already got a code when registering, so waiting for six digits could be met by
    // that one. The button's label ending in s is waited for instead, before the code is read.
    await expect.poll(() => login.getByRole('button', { name: /s$/ }).count(), { timeout: 10000 }).toBe(1);
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(phone));
    await login.getByRole('checkbox').click();
    await login.getByText('登 录', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/my');
    await expect.poll(() => top(page).textContent()).toContain(phone);
    expect(await kestrovaKeys(page)).toEqual(expect.arrayContaining(['kestrova:userinfo', 'kestrova:version']));

    await top(page).getByText('退出登录', { exact: true }).click();
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('确认退出吗？');
    await confirmDialog(page);
    await expect.poll(() => route(page)).toBe('/pages/home/login');
    // An exact match, unlike the check after signing in, which allows further keys: one leftover
    // key with the prefix fails it.
    expect(await kestrovaKeys(page)).toEqual([]);
    await context.close();
  });

  it('signs the demo shipper in by password and shows the 发货追踪 tile on the home tab', async () => {
    const { context, page } = await openPhone('/pages/home/login');
    const p = top(page);
    await p.getByText('用户密码登录', { exact: true }).click();
    await p.getByPlaceholder('请输入您的账号').fill('13800000001');
    await p.getByPlaceholder('请输入密码').fill('kestrova123');
    await p.getByRole('checkbox').click();
    await p.getByText('登 录', { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/home/my');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => route(page)).toBe('/pages/home/home');
    await expect.poll(() => top(page).getByText('发货追踪', { exact: true }).isVisible(), { timeout: 10000 }).toBe(true);
    await context.close();
  });

  it('opens the privacy policy signed out', async () => {
    const { context, page } = await openPhone('/pages/my/privacy/index');
    await expect.poll(() => titleOf(page)).toBe('隐私政策');
    await expect.poll(async () => ((await top(page).locator('main').textContent()) ?? '').length, { timeout: 10000 }).toBeGreaterThan(200);
    await context.close();
  });

  it('asks to sign in again, once, when the stored sign-in has ended on the backend', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    // Seeing the name here gives its absence at the end a meaning.
    await expect.poll(() => top(page).textContent()).toContain('李明');
    // the token ends on the backend (a sign-out in another window does that)
    await page.evaluate(async () => {
      // The token is read from storage and ended by a plain request, so the page still holds its
      // stored sign-in and finds out only when a later request is refused.
      const token = (JSON.parse(localStorage.getItem('kestrova:userinfo') ?? '{}') as { Token?: string }).Token;
      await fetch('/apiindex/Users/logout', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      });
    });
    const told: string[] = [];
    // Has to be exposed before the observer is installed, since the observer calls it from inside
    // the page; the texts gather in the test's own array.
    await page.exposeFunction('toastSeen', (t: string) => told.push(t));
    await page.evaluate(() => {
      const shown = () =>
        Array.from(document.querySelectorAll<HTMLElement>('.van-toast__text'))
          .filter((el) => el.checkVisibility())
          .map((el) => el.textContent ?? '')
          .join('|');
      // a toast still on view from the sign-in is not one of these
      let last = shown();
      // Reports a text only when it differs from the last one seen. Two toasts visible together
      // are joined with a bar, so even the same message twice at once fails the comparison below.
      new MutationObserver(() => {
        const text = shown();
        if (text && text !== last) (window as unknown as { toastSeen: (t: string) => void }).toastSeen(text);
        last = text;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // the personal center is shown again: its requests are refused, and the sign-in page opens
    await top(page).getByText('关于我们', { exact: true }).click();
    // Going back before this page is up would leave from the wrong history entry.
    await expect.poll(() => route(page)).toBe('/pagesA/fahuo/about/about');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pages/home/login');
    expect(await kestrovaKeys(page)).not.toContain('kestrova:userinfo');
    await expect.poll(() => told).toContain('登录已过期，请重新登录');
    expect(told.filter((t) => t !== '登录已过期，请重新登录')).toEqual([]);
    // back on the personal center nothing of the account is left
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pages/home/my');
    // Exactly one dialog must be open; a second with the same text would keep the count from
    // settling at 1.
    await expect.poll(() => page.getByRole('dialog').filter({ hasText: '您还未登录，请先登录账号~' }).count()).toBe(1);
    expect(await top(page).textContent()).not.toContain('李明');
    await context.close();
  });
});
