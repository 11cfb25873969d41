/*
 * Checks the square in three ways: the life of one post from the form to its deletion, an
 * accessibility scan over eight screens, and the layout of overlong texts. The first test does its
 * work through the screens, while the last creates its post by direct requests and uses the
 * browser to look at the result. The tests sign in with the same account, so a post made here also
 * turns up in that account's own list. They share one browser through the support module, but each
 * opens its own context.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { axeFindings, baseURL, closeBrowser, cutTexts, openPhone, sample, signInByPassword, toastText, top } from './support';

/** The frame's widgets placed in these screens (the region picker, the line under a paged list): the frame's own road checks them. */
const FRAME_PARTS = ['.region', '.paged-end'];

afterAll(closeBrowser);

const route = (page: Page) => top(page).getAttribute('data-route');

/** Moves the region picker's columns to these entries, one column after the other, and confirms. */
async function chooseRegion(page: Page, names: string[]) {
  await top(page).locator('.region').click();
  // Limited to the visible popup, since a closed one can remain in the document.
  const popup = page.locator('.van-popup:visible');
  for (const [column, name] of names.entries()) {
    const item = popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name });
    // One match shows two things: the column holds the entries that belong to the previous choice,
    // and the name is unambiguous there, as `hasText` also matches a part of an entry.
    await expect.poll(() => item.count()).toBe(1);
    // a tap on an entry turns its column there (the way a finger does, without scrolling the page)
    await item.dispatchEvent('click');
    // The label follows the columns before anything is confirmed: it reads 浙江省 after the first and
    // 浙江省杭州市 after the second. Waiting for it makes sure that a choice has taken effect before the
    // next column, which depends on it, is used.
    await expect.poll(() => top(page).locator('.region__label').textContent()).toBe(names.slice(0, column + 1).join(''));
  }
  await popup.locator('.van-picker__confirm').click();
}

describe('the business-opportunity square in Chromium', () => {
  it('publishes a site-rental post, finds it in the square, leaves a message, sees the contact, and deletes it', async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    await page.getByRole('tab', { name: '首页' }).click();
    await top(page).getByText('商机广场', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/cooperation/index');
    await expect.poll(() => top(page).locator('.card').count(), { timeout: 10000 }).toBe(10);

    // publish
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect.poll(() => route(page)).toBe('/pages/cooperation/add');
    await top(page).getByText('场地招租', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/cooperation/cdAdd');
    const form = top(page);
    await form.getByPlaceholder('请输入标题').fill('拱墅区半山废品分拣场地出租');
    // Sent with the title alone, the form is refused over the missing address. It stays open and
    // keeps the title, which is why the title is not typed again below.
    await form.getByRole('button', { name: '确认发布' }).click();
    await expect.poll(() => toastText(page)).toBe('地址不可以为空');
    await chooseRegion(page, ['浙江省', '杭州市', '拱墅区']);
    // Listening begins before the tap, since a chooser that opened earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(sample('square/yard.jpg'));
    await expect.poll(() => form.locator('.media-tiles__item').count(), { timeout: 15000 }).toBe(1);
    await form.getByPlaceholder('请输入详细地址').fill('半山街道石塘路18号');
    await form.getByPlaceholder('请输入面积').fill('1500平方米');
    await form.getByPlaceholder('请输入可经营期限').fill('3');
    await form.getByPlaceholder('请输入价格').fill('12万元/年');
    await form.getByPlaceholder('请输入联系人').fill('李明');
    await form.getByPlaceholder('请输入电话').fill('13912345678');
    await form.getByPlaceholder('请输入场地情况介绍及招租条件').fill('带地磅和办公室，可做废纸打包。');
    await form.getByRole('button', { name: '确认发布' }).click();
    await expect.poll(() => toastText(page)).toBe('场地招租发布成功');
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/cooperation/index');

    // find it in its kind's tab and open it
    await top(page).getByRole('tab', { name: '场地招租' }).click();
    const card = top(page).locator('.card', { hasText: '拱墅区半山废品分拣场地出租' });
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // asked for besides.
    await expect
      .poll(() => card.locator('.card__thumb').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await card.click();
    await expect.poll(() => route(page)).toBe('/pages/cooperation/detail');
    const detail = top(page);
    // The detail joins the picked region and the typed address without a gap: 浙江省杭州市拱墅区 +
    // 半山街道石塘路18号.
    await expect.poll(() => detail.textContent()).toContain('地址：浙江省杭州市拱墅区半山街道石塘路18号');
    expect(await detail.textContent()).toContain('价格12万元/年');
    await expect.poll(() => detail.getByRole('button', { name: '立即留言' }).count()).toBe(1);

    // a message, shown with its age
    await detail.getByRole('button', { name: '立即留言' }).click();
    await detail.getByPlaceholder('输入留言').fill('周末可以看场地吗？');
    await detail.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => toastText(page)).toBe('留言成功');
    const item = detail.locator('.msg__item', { hasText: '周末可以看场地吗？' });
    await expect.poll(() => item.count()).toBe(1);
    // The age must still be counted in seconds, so it is read as soon as the message is there: 5秒前
    // passes, an age in minutes does not.
    expect(await item.locator('.msg__age').textContent()).toMatch(/^\d+秒前$/);

    // the contact panel
    await detail.getByRole('button', { name: '联系卖家' }).click();
    await expect.poll(() => detail.locator('.contact').textContent()).toContain('联系人：李明');
    expect(await detail.locator('.contact').textContent()).toContain('13912345678');
    await detail.getByRole('img', { name: '关闭' }).click();
    // `count` includes hidden elements, so zero means that the panel has left the document, not
    // merely the screen.
    await expect.poll(() => detail.locator('.contact').count()).toBe(0);

    // the own list, and deleting the post
    await detail.locator('[aria-label="返回"]').click();
    await expect.poll(() => route(page)).toBe('/pages/cooperation/index');
    await top(page).getByRole('button', { name: '个人中心' }).click();
    await expect.poll(() => route(page)).toBe('/pages/cooperation/my');
    await top(page).getByText('场地招租', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages/cooperation/myadd');
    const mine = top(page).locator('.mine__item', { hasText: '拱墅区半山废品分拣场地出租' });
    await expect.poll(() => mine.count(), { timeout: 10000 }).toBe(1);
    await mine.getByRole('button', { name: '删除' }).click();
    // The dialog is looked up in the whole document, not inside the visible app page as the list
    // is.
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toastText(page)).toBe('删除成功');
    // The list drops the post without being reopened. Deleting it also lets the test run again on
    // the same data, because a leftover post of this title would break the counts of one above.
    await expect.poll(() => mine.count()).toBe(0);
    await context.close();
  });
});

describe('the square to assistive technology', () => {
  it("finds nothing on the home, the details, the chooser, two forms, the personal page and my posts but the title bar's contrast", async () => {
    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    const found: string[] = [];
    // Pairs of a route and the selector that has to match before the scan. Axe judges what is in
    // the document at that moment, so a screen scanned before its content came would pass with
    // little checked.
    for (const [path, ready] of [
      ['/pages/cooperation/index', '.card'],
      ['/pages/cooperation/detail?id=1', '.msg'],
      ['/pages/cooperation/zulinDetail?id=1', '.msg'],
      ['/pages/cooperation/add', '.chooser__item'],
      ['/pages/cooperation/cdAdd', '.pub__send'],
      ['/pages/cooperation/trade', '.pub__send'],
      ['/pages/cooperation/my', '.sqmy__entry'],
      ['/pages/cooperation/myadd?type=cdzz', '.mine'],
    ] as const) {
      await page.goto(`${baseURL()}/#${path}`);
      await expect.poll(() => top(page).locator(ready).count(), { timeout: 10000 }).toBeGreaterThan(0);
      // the sign-in toast belongs to the page before
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
      // The findings are gathered with their route and compared after the loop, so one failure
      // lists those of the whole round instead of stopping at the first screen.
      found.push(...(await axeFindings(page, FRAME_PARTS)).map((f) => `${path} ${f}`));
    }
    expect(found).toEqual([]);
    await context.close();
  });
});

describe('long unbroken texts in the square at phone width', () => {
  it('wraps a long Latin title, contact and price inside the screen on the home, the detail and my posts', async () => {
    // The post is made by requests from Node, before the browser page is opened. A URLSearchParams
    // body makes fetch send a form-encoded request; the token in the answer goes with the two
    // requests that follow.
    const login = await fetch(`${baseURL()}/apiindex/Users/userLogin`, {
      method: 'POST',
      body: new URLSearchParams({ loginTel: '13800000002', password: 'kestrova123' }),
    });
    const token = ((await login.json()) as { data: { Token: string } }).data.Token;
    // With FormData, fetch writes the multipart content type and its boundary itself, so no header
    // is set here. The picture is uploaded before the post because the post carries its stored
    // path.
    const upload = new FormData();
    upload.set('token', token);
    upload.set('file', new Blob([readFileSync(sample('square/yard.jpg'))], { type: 'image/jpeg' }), 'yard.jpg');
    // The answer keeps folder and file name apart; they are joined without a separator for the
    // post's `img`.
    const stored = (
      (await (await fetch(`${baseURL()}/ershou/goods/uploadImg`, { method: 'POST', body: upload })).json()) as {
        data: { savePath: string; name: string };
      }
    ).data;
    // 14 characters and 46 more give 60. The hyphens allow line breaks but the run of 46 letters
    // offers none, nor do the 30 letters of the price and the contact, so they fit the screen only
    // if the styles break inside a word.
    const title = 'BALER-Y81-160-' + 'A'.repeat(46);
    const sent = await fetch(`${baseURL()}/forum/Zhaozu/addData`, {
      method: 'POST',
      body: new URLSearchParams({
        token,
        title,
        dizhi: '浙江省杭州市拱墅区',
        dizhimore: '',
        mianji: '100',
        qixian: '3',
        price: 'P'.repeat(30),
        lxname: 'L'.repeat(30),
        lxtel: '13912345678',
        extendmore: '',
        img: stored.savePath + stored.name,
        video: '',
      }),
    });
    const id = ((await sent.json()) as { data: { id: number } }).data.id;

    const { context, page } = await openPhone();
    await signInByPassword(page, '13800000002', 'kestrova123');
    // Pairs of a route and the ten characters that tell the post is shown, such as BALER-Y81- in
    // the list. The detail needs the id the server has just given, and my posts need the account
    // that sent the post.
    for (const [path, text] of [
      ['/pages/cooperation/index', title.slice(0, 10)],
      [`/pages/cooperation/detail?id=${id}`, 'L'.repeat(10)],
      ['/pages/cooperation/myadd?type=cdzz', 'P'.repeat(10)],
    ]) {
      await page.goto(`${baseURL()}/#${path}`);
      await expect.poll(() => top(page).textContent(), { timeout: 10000 }).toContain(text);
      // The text is awaited first, because a page without it has nothing to cut and would pass.
      // `path` is the assertion's message, so a failure names the screen along with the class
      // names of the boxes.
      expect(await cutTexts(page), path).toEqual([]);
    }
    await context.close();
  });
});
