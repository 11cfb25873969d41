// The document library, the wallet, the video list and the association's pages under axe-core
// (WCAG 2 A and AA) in Chromium at phone size. The one finding let stand is the contrast of the
// title bar, whose colours the app fixes.
import { afterAll, describe, expect, it } from 'vitest';
import { axeFindings, baseURL, closeBrowser, openPhone, signInByPassword, top } from './support';

afterAll(closeBrowser);

/** Screens and what shows once each has loaded (a text, or `css:` and a selector). */
const SCREENS: Array<[string, string]> = [
  ['/pages/guanli/index?type=1', '没有您需要的文件？'],
  ['/pages/guanli/wenjian?type=3', '单位：'],
  ['/pages/guanli/mianfei', '单位：'],
  ['/pages/guanli/have', '提示：该文件查看有效期半年'],
  ['/pages/chongzhi/vip', '确认充值'],
  ['/pages/home/chongzhi', '充值'],
  ['/pages/home/xiaofei', '消费'],
  ['/pages/home/video', 'css:video'],
  ['/pagesA/xiehui/ruhui', '入会申请表'],
  ['/pagesA/xiehui/xiangmu', '课题名称：'],
  ['/pages/jour/index', '来源：'],
];

describe('documents, wallet and media under axe-core', () => {
  it("finds nothing on the main screens but the title bar's contrast", async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    const found: Record<string, string[]> = {};
    for (const [route, shown] of SCREENS) {
      await page.goto(`${baseURL()}/#${route}`);
      await expect.poll(() => top(page).getAttribute('data-route')).toBe(route.split('?')[0]);
      const loaded = shown.startsWith('css:') ? top(page).locator(shown.slice(4)) : top(page).getByText(shown);
      await expect.poll(() => loaded.count(), { timeout: 10000, message: route }).toBeGreaterThan(0);
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
      const f = await axeFindings(page);
      if (f.length) found[route] = f;
    }
    // the viewer of a file, and the consulting form with an option chosen
    await page.goto(`${baseURL()}/#/pages/home/webview?src=${encodeURIComponent(`${baseURL()}/static/cg.png`)}&name=x&houzhui=docx`);
    await expect.poll(() => top(page).getByText('分享给朋友').count()).toBe(1);
    const viewer = await axeFindings(page);
    if (viewer.length) found['/pages/home/webview'] = viewer;
    await page.goto(`${baseURL()}/#/pagesA/xiehui/xiangmu`);
    await top(page).locator('input[type="radio"]').first().check();
    const consulting = await axeFindings(page);
    if (consulting.length) found['/pagesA/xiehui/xiangmu chosen'] = consulting;
    expect(found).toEqual({});
    await context.close();
  });
});
