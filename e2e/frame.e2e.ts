/*
 * Drives the built app in Chromium to check the frame around the screens: tabs, titles, the hash
 * address, back and forward, visibility changes, the payment sheet and failed script downloads.
 * The tests read the shown page from the `data-route` of the top page and compare it with the
 * address, since the two must agree after each move. Tests start from a fresh context, so sign-in
 * state and history do not leak between them. The two download tests launch a browser themselves
 * and set up routes that fail chosen script addresses, recording the distinct addresses asked.
 * Those routes have to be in place before the step that triggers the download.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { atRest, baseURL, closeBrowser, launch, openPhone, signInByPassword, titleOf, toastText, top } from './support';

afterAll(closeBrowser);

describe('the app frame in Chromium', () => {
  it('shows the home tab, opens a deep link with its title, and switches the three tabs', async () => {
    const { context, page } = await openPhone();
    expect(await top(page).getAttribute('data-route')).toBe('/pages/home/home');
    // The frame's title and the document's title are separate values, so both are polled; one may
    // change before the other.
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

    // `%26` is an encoded '&' inside the value. Decoded in the address, `from=a&b` would read as
    // two parameters, `from` and `b`, so the check below wants the encoded form unchanged.
    const deep = await openPhone('/pages/my/feedback/index?from=a%26b');
    await expect.poll(() => titleOf(deep.page)).toBe('意见反馈');
    expect(deep.page.url()).toContain('#/pages/my/feedback/index?from=a%26b');
    await expect.poll(() => deep.page.title()).toBe('意见反馈');
    // the browser's back button closes the page above the entry page
    await deep.page.goBack();
    // Home was not opened by this context, yet back lands on it: a deep link is placed above the
    // entry page, so back has somewhere to go inside the app.
    await expect.poll(() => top(deep.page).getAttribute('data-route')).toBe('/pages/home/home');
    expect(deep.page.url()).toContain('#/pages/home/home');
    await deep.context.close();
  });
});

describe('the address bar and the app lifecycle in Chromium', () => {
  it("puts the shown page's address back in place of an unknown typed route", async () => {
    const { context, page } = await openPhone('/pages/my/feedback/index');
    await expect.poll(() => titleOf(page)).toBe('意见反馈');
    // Assigning the hash acts like typing a route: the document stays loaded and the app has to
    // react to the change. `void` keeps the assigned string from being returned by evaluate.
    await page.evaluate(() => void (location.hash = '#/pages/nowhere?x=1'));
    await expect.poll(() => page.url()).toContain('#/pages/my/feedback/index');
    // Read once, after the address is back: the page shown must still be the one from before the
    // unknown route.
    expect(await top(page).getAttribute('data-route')).toBe('/pages/my/feedback/index');
    // a typed route that exists opens, and back closes it
    await page.evaluate(() => void (location.hash = '#/pages/my/kefu/index'));
    await expect.poll(() => titleOf(page)).toBe('联系客服');
    await page.goBack();
    await expect.poll(() => titleOf(page)).toBe('意见反馈');
    expect(page.url()).toContain('#/pages/my/feedback/index');
    await context.close();
  });

  it("never shows one page under another's address after back and forward", async () => {
    const { context, page } = await openPhone();
    await top(page).getByText('装备市场', { exact: true }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/index/index');
    expect(page.url()).toContain('#/pages/index/index');
    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    // There may be no forward entry left once back has closed the page, so a rejected call is
    // swallowed. Either way the next two checks require that the address and the shown page both
    // say home.
    await page.goForward().catch(() => undefined);
    await expect.poll(() => page.url()).toContain('#/pages/home/home');
    expect(await top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await context.close();
  });

  it("runs the shown page's on hide and on show when the app goes to the background and back", async () => {
    const { context, page } = await openPhone();
    await expect.poll(() => titleOf(page)).toBe('Kestrova');
    // Counting begins after the home title has shown, so the count covers the visibility changes
    // below and not the page's opening.
    let reads = 0;
    page.on('request', (r) => void (r.url().includes('/apiindex/Users/getUserData') && reads++));
    // headless Chromium has no window to minimise: the document reports itself hidden, then shown
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((st) => {
        // An own property on the document shadows the built-in getter. It must be configurable
        // because this runs twice, and redefining a fixed property would throw on the 'visible'
        // call. Both properties change before the event goes out, so a listener reading either one
        // sees the same state.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => st });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => st === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Going hidden must not read the user record; the single read expected below belongs to coming
    // back.
    expect(reads).toBe(0);
    await setVisibility('visible');
    // the home hub's on show reads the user record again
    await expect.poll(() => reads).toBe(1);
    await context.close();
  });

  it('takes the payment sheet away, unanswered, when the page that opened it is closed', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    await page.goto(`${baseURL()}/#/pages/chongzhi/vip`);
    await top(page).getByText('50元', { exact: true }).click({ timeout: 10000 });
    await top(page).getByText('确认充值', { exact: true }).click();
    // The sheet is an iframe outside the page's own element, so it is looked up on the whole
    // document. That is also why closing the page does not by itself prove that the sheet is gone.
    await expect.poll(() => page.locator('iframe[title="微信支付"]').count(), { timeout: 10000 }).toBe(1);
    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/my');
    // Counted once, without polling: by the time the page beneath is on top, the sheet must
    // already have been removed.
    expect(await page.locator('iframe[title="微信支付"]').count()).toBe(0);
    // a tap where the sheet's backdrop was reports nothing on the screen beneath
    await page.mouse.click(180, 600);
    // Waits for the screen to settle before checking that a toast is absent; checked straight
    // after the tap, a late message could slip by.
    await atRest(page);
    expect(await toastText(page)).not.toContain('充值失败');
    await context.close();
  });

  it('still shows toasts and dialogs when the widgets could not be downloaded', async () => {
    const b = await launch();
    // Service workers are blocked because requests they answer or make can bypass `page.route`,
    // and the failures set up below would then not happen.
    const context = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    // the first two downloads of the widgets fail (the browser may ask one address twice, its
    // preload and its import, so a download is told by its address)
    const asked: string[] = [];
    // The pattern allows a query after the file name, since the retries differ from the first
    // download only in that part. The file's hash is left open so that a new build still matches.
    await page.route(/\/assets\/widgets-[^/]*\.js(\?.*)?$/, (route) => {
      const search = new URL(route.request().url()).search;
      if (!asked.includes(search)) asked.push(search);
      // The plain address and `?retry=1` are cut off; `?retry=2` and later ones go through.
      return search === '' || search === '?retry=1' ? route.abort('connectionreset') : route.continue();
    });
    await page.goto(`${baseURL()}/#/pages/my/feedback/index`);
    await expect.poll(() => titleOf(page)).toBe('意见反馈');
    await top(page).getByText('提交', { exact: true }).click();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: '反馈内容不可为空' }).count()).toBe(1);
    // each use asks again, under a fresh address; whatever draws it, the question shows and is answered
    await page.goto(`${baseURL()}/#/pages/home/my`);
    await expect.poll(() => page.getByRole('dialog').filter({ hasText: '您还未登录，请先登录账号~' }).count(), { timeout: 10000 }).toBe(1);
    await page.getByRole('dialog').getByText('取消', { exact: true }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/home');
    // the third download came through: Vant's own toast draws from then on
    await page.goto(`${baseURL()}/#/pages/my/feedback/index`);
    await expect.poll(() => titleOf(page)).toBe('意见反馈');
    await top(page).getByText('提交', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '反馈内容不可为空' }).count()).toBe(1);
    // `isVisible` answers at once and gives false for an element that does not exist, so this
    // holds whether the fallback toast is hidden or removed. It guards against one message being
    // drawn twice.
    expect(await page.locator('.kv-fallback-toast').filter({ hasText: '反馈内容不可为空' }).isVisible()).toBe(false);
    // Repeats of one address were dropped while recording, so this checks the order of distinct
    // downloads and that none followed the successful one.
    expect(asked).toEqual(['', '?retry=1', '?retry=2']);
    await context.close();
  });

  it('tells of a screen whose download failed and downloads it again on the next tap', async () => {
    const b = await launch();
    const context = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${baseURL()}/#/pages/home/home`);
    // Home must be up before the route is set, so the failure hits the tapped screen's script and
    // not the start of the app.
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    // the screen's first download fails, however often the browser asks its first address
    const asked: string[] = [];
    await page.route(/\/assets\/SquareHome-[^/]*\.js/, (route) => {
      const search = new URL(route.request().url()).search;
      if (!asked.includes(search)) asked.push(search);
      // Only the address without a query fails, so the second tap succeeds only if the app asks
      // under a new address.
      return search === '' ? route.abort() : route.continue();
    });
    await top(page).getByText('商机广场').first().click();
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试');
    // A failed download must leave the user on the page they tapped from, with the address of the
    // new screen not opened.
    expect(await top(page).getAttribute('data-route')).toBe('/pages/home/home');
    await top(page).getByText('商机广场').first().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/cooperation/index');
    expect(asked).toEqual(['', '?retry=1']);
    await context.close();
  });
});
