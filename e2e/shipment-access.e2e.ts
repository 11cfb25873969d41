// The shipment area's main screens under axe-core (WCAG 2 A and AA) in Chromium at phone size.
// The one finding let stand is the contrast of the title bar, whose colours the app fixes.
import { afterAll, describe, expect, it } from 'vitest';
import { axeFindings, baseURL, closeBrowser, openPhone, signInByPassword, top } from './support';

afterAll(closeBrowser);

/** Screens and what shows once each has loaded. */
const SCREENS: Array<[string, string]> = [
  ['/pagesA/fahuo/index/index', '发货报送单'],
  ['/pagesA/fahuo/ewm/ewm', '基础信息设置'],
  ['/pagesA/fahuo/new/new', '系统消息'],
  ['/pagesA/fahuo/caogao/caogao', '查看草稿'],
  ['/pagesA/fahuo/zaitu/zaitu', '在途车辆'],
  ['/pagesA/fahuo/all/all', '行程中止'],
  ['/pagesA/fahuo/myCai/index', '已开户'],
  ['/pagesA/fahuo/yiruzhu/index', '联系人'],
  ['/pagesA/fahuo/addCai/addCai', '新增采购商'],
  ['/pagesA/fahuo/shenqing/shenqing?id=1', '供应商开户须知'],
  ['/pagesA/fahuo/userinfo/userinfo', '编辑'],
  ['/pagesA/fahuo/driverewm/index?val=1', '请司机打开微信扫一扫以下二维码确认信息'],
];

describe('the shipment area under axe-core', () => {
  it("finds nothing on the main screens but the title bar's contrast", async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000001', 'kestrova123');
    const found: Record<string, string[]> = {};
    for (const [route, shown] of SCREENS) {
      await page.goto(`${baseURL()}/#${route}`);
      await expect.poll(() => top(page).getAttribute('data-route')).toBe(route.split('?')[0]);
      await expect.poll(() => top(page).getByText(shown).count(), { timeout: 10000 }).toBeGreaterThan(0);
      // a toast left by the road before (the sign-in's) is the frame's, and fades on its own
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
      const f = await axeFindings(page);
      if (f.length) found[route] = f;
    }
    // a draft in the editor, with its photos, video and licence (one that no road ships)
    await page.goto(`${baseURL()}/#/pagesA/fahuo/caogao/caogao`);
    await top(page).locator('.dr').filter({ hasText: '华北再生纸业' }).last().getByText('查看草稿').click();
    await expect.poll(() => top(page).getByRole('button', { name: '规格' }).count(), { timeout: 10000 }).toBe(1);
    const f = await axeFindings(page);
    if (f.length) found['/pagesA/fahuo/caoXq/caoXq'] = f;
    expect(found).toEqual({});
    await context.close();
  });
});
