/*
 * Walks the equipment market in a real Chromium page: browsing and searching as a buyer, repricing
 * and withdrawing as a seller, then the popular search words and the seller's badges. Each test
 * opens a phone context of its own and closes it at the end, and the browser is closed once after
 * them all. Steps lean on one another, so a test waits for the route or title to change before it
 * touches the next screen. The tests change what the server stores (a price, listings taken down
 * or put up, a counted search), so counts are read at run time where they may vary.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPhone, signInByPassword, titleOf, toastText, top } from './support';

afterAll(closeBrowser);

/**
 * Gives the attribute as it is at the moment of the call. Right after a tap that can still be the
 * page being left, so callers poll it.
 */
const route = (page: Page) => top(page).getAttribute('data-route');
/**
 * Cards are dealt into columns, and document order runs down one column before the next. The first
 * card of the first column is the one to read as the head of the sorted list.
 */
const firstCard = (page: Page) => top(page).locator('.cols__col').first().locator('.lcard__name').first().textContent();

describe('the equipment market in Chromium', () => {
  it('browses by scene, opens a detail, searches and filters, then cuts a price and withdraws a listing of one’s own', async () => {
    const { context, page } = await openPhone();
    await top(page).getByText('装备市场', { exact: true }).click();
    await expect.poll(() => titleOf(page)).toBe('Kestrova-装备市场');
    const home = top(page);
    // Waiting for more than five cards also gives the picture check below something to look at:
    // every() is true for an empty list.
    await expect.poll(() => home.locator('.lcard').count()).toBeGreaterThan(5);
    // every cover and category picture loads
    await expect
      .poll(() =>
        home
          .locator('.lcard__cover img, .cgrid__pic')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

    // The wanted listing is awaited before the other is checked as gone, since the absence alone
    // would also hold while the list is still empty.
    await home.getByRole('tab', { name: '废钢加工' }).click();
    await expect.poll(() => home.getByText('龙门剪 630吨 废钢剪切', { exact: true }).count()).toBe(1);
    await expect.poll(() => home.getByText('废塑料清洗线', { exact: false }).count()).toBe(0);
    await home.getByText('龙门剪 630吨 废钢剪切', { exact: true }).click();
    await expect.poll(() => titleOf(page)).toBe('商品详情');
    const detail = top(page);
    await expect.poll(() => detail.locator('.pd__now').textContent()).toBe('¥268000');
    await expect.poll(() => detail.locator('.pd__old').textContent()).toBe('¥ 380000');
    await expect.poll(() => detail.getByText('包安装', { exact: true }).count()).toBe(1);
    // The label and the value have no space between them in textContent, so 品牌 and 华宏 read as one
    // string, which must equal a whole entry of the array.
    await expect.poll(() => detail.locator('.pd__param').allTextContents()).toContain('品牌华宏');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pages/index/index');

    await top(page).locator('.mhome__search').click();
    await expect.poll(() => route(page)).toBe('/pages/search/search');
    await top(page).getByPlaceholder('搜索').fill('叉车');
    await top(page).locator('.search__go').click();
    await expect.poll(() => route(page)).toBe('/pages/index/Cdetails/Cdetails');
    const list = top(page);
    await expect.poll(() => list.locator('.lcard').count()).toBeGreaterThanOrEqual(3);
    // The same control is tapped twice and must put a different card at the head each time, which
    // shows that the second tap changes the order and does not just repeat the sort.
    await list.getByText('价格', { exact: true }).click();
    await expect.poll(() => firstCard(page)).toBe('合力3吨柴油叉车 三节门架');
    await list.getByText('价格', { exact: true }).click();
    await expect.poll(() => firstCard(page)).toBe('叉车 3吨 二手 出售');

    await list.getByText('选择场景', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pagesB/fabu/sceneList/index');
    await top(page).getByText('电子废弃物', { exact: true }).click();
    await top(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page)).toBe('/pages/index/Cdetails/Cdetails');
    // The whole array is compared, so one leftover card from the longer list before the scene was
    // chosen fails the check.
    await expect.poll(() => top(page).locator('.lcard__name').allTextContents()).toEqual(['电动叉车 2吨 锂电池']);
    await expect.poll(() => top(page).locator('.flist__bar').textContent()).toContain('电子废弃物');

    // the seller's own area
    await signInByPassword(page, '13800000002', 'kestrova123');
    // Signing in ends on the personal center at /pages/home/my, so the market's own home has to be
    // opened by address before its bottom bar can be used.
    await page.goto(`${baseURL()}/#/pages/index/index`);
    await expect.poll(() => route(page)).toBe('/pages/index/index');
    await top(page).locator('.mbar').getByText('个人中心', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/my/my');
    await expect.poll(() => top(page).locator('.mycon__name').textContent()).toContain('李明');
    await expect.poll(() => top(page).locator('.mycon__count').first().textContent()).toMatch(/^\d+$/);
    await top(page).getByText('已上架的', { exact: true }).click();
    await expect.poll(() => titleOf(page)).toBe('已上架宝贝');

    const mine = top(page);
    // The locator is looked up again at each use, so it still finds this card after the list is
    // redrawn with a new price. It matches on the name, which must stay unique in the list.
    const scale = mine.locator('.slist__card', { hasText: '电子汽车衡 60吨 仪表带打印' });
    await expect.poll(() => scale.count()).toBe(1);
    await scale.getByRole('button', { name: '降价', exact: true }).click();
    await mine.getByLabel('降价至').fill('13800');
    await mine.locator('.slist__ok').click();
    await expect.poll(() => toastText(page)).toContain('降价保存成功');
    await expect.poll(() => scale.locator('.slist__price').textContent()).toBe('¥13800');

    const shredder = mine.locator('.slist__card', { hasText: '废钢破碎机 配套皮带线' });
    await shredder.getByRole('button', { name: '下架', exact: true }).click();
    // Withdrawing takes a second tap: 下架 alone is not enough, and the success toast is awaited
    // only once 已卖出 has been chosen.
    await mine.getByText('已卖出', { exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('下架成功');
    await expect.poll(() => shredder.count()).toBe(0);
    // The other card must still be there, which tells one removed listing from a list that has
    // been emptied.
    await expect.poll(() => scale.count()).toBe(1);

    // withdrawn, it is no longer shown to buyers
    const answer = await page.evaluate(async () => {
      // The request runs inside the page, so the relative path goes to the app's own origin. The
      // body carries no token and asks for the first ten matches from 0, so an empty array means
      // that nothing matches.
      const r = await fetch('/ershou/index/search', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'keyWord=废钢破碎机&limitBegin=0&limitNum=10',
      });
      return (await r.json()) as { data: unknown[] };
    });
    expect(answer.data).toEqual([]);
    await context.close();
  });

  it("counts a signed-in user's search for 大家都在搜, never an anonymous one", async () => {
    const { context, page } = await openPhone('/pages/search/search');
    const searchFor = async (text: string) => {
      await expect.poll(() => route(page)).toBe('/pages/search/search');
      await top(page).getByPlaceholder('搜索').fill(text);
      // The wait is set up before the tap, because a quick answer could otherwise arrive with
      // nobody listening. Awaiting it below also means the server has answered this search before
      // the next step begins.
      const answered = page.waitForResponse((r) => r.url().includes('/ershou/index/search'));
      await top(page).locator('.search__go').click();
      await expect.poll(() => route(page)).toBe('/pages/index/Cdetails/Cdetails');
      expect(((await (await answered).json()) as { code: number }).code).toBe(200);
    };
    await searchFor('匿名搜的词');
    await signInByPassword(page, '13800000001', 'kestrova123');
    await page.goto(`${baseURL()}/#/pages/search/search`);
    await searchFor('液压剪切机');
    await page.goto(`${baseURL()}/#/pages/search/search`);
    // The goto above changes only the part after #, which does not load the document again. The
    // reload starts the app afresh, so the words shown are not ones it already held in memory.
    await page.reload();
    const hot = top(page).locator('.search__word--hot');
    await expect.poll(() => hot.allTextContents()).toContain('液压剪切机');
    // No polling is needed here: the signed-in word has just been seen, so the list is loaded and
    // a missing word is really missing.
    expect(await hot.allTextContents()).not.toContain('匿名搜的词');
    await context.close();
  });

  it("counts every listing of the seller once: each badge of 我的设备 is its list's length, the pending ones among the drafts", async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    const equipment = top(page).locator('section', { hasText: '我的设备' });
    const badge = (text: string) => equipment.locator('.me__tile', { hasText: text }).locator('.me__badge').textContent();
    // Opens a list from its tile and counts the cards once the loading mark is gone, as count()
    // itself does not wait. It stays on the list, so the caller has to go back before using
    // another tile.
    const lengthOf = async (text: string, title: string) => {
      await equipment.getByText(text, { exact: true }).click();
      await expect.poll(() => titleOf(page)).toBe(title);
      await expect.poll(() => top(page).locator('.slist__loading').count()).toBe(0);
      const n = await top(page).locator('.slist__card').count();
      return n;
    };
    // Badges are filled in after the page appears. Waiting for digits keeps Number() from turning
    // an empty text into 0.
    await expect.poll(() => badge('草稿箱')).toMatch(/^\d+$/);
    const drafts = Number(await badge('草稿箱'));
    const expired = Number(await badge('已过期的'));
    expect(await lengthOf('已过期的', '已过期商品')).toBe(expired);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pages/home/my');
    expect(await lengthOf('草稿箱', '草稿列表')).toBe(drafts);

    // the pending listings (the demo seller holds two, and the roads publish more) are there with their
    // own actions; one goes on sale
    const list = top(page);
    // A pending card is told from other drafts by its 上架 button, matched exactly so that a longer
    // label containing the word does not count.
    const pending = list.locator('.slist__card', { has: page.getByRole('button', { name: '上架', exact: true }) });
    const waiting = await pending.count();
    expect(waiting).toBeGreaterThanOrEqual(2);
    expect(await pending.first().locator('.slist__btn').allTextContents()).toEqual(['编辑', '上架']);
    await pending.first().getByRole('button', { name: '上架', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: '您确定要上架吗？' }).getByText('确定', { exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('上架成功');
    // The locator is evaluated anew, so the published card drops out of it. With 2 pending among 5
    // drafts, 1 and 4 must remain.
    await expect.poll(() => pending.count()).toBe(waiting - 1);
    await expect.poll(() => list.locator('.slist__card').count()).toBe(drafts - 1);
    await page.goBack();
    // Back on the personal center the badge must show the new number, so a count kept from before
    // the publishing fails here.
    await expect.poll(() => badge('草稿箱')).toBe(String(drafts - 1));
    await context.close();
  });
});
