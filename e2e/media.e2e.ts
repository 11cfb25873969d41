/*
 * Plays the video feed in its list and swipe editions, opens a news article, and submits the
 * consulting and membership forms, in one phone context and as one long walk. Videos are judged by
 * their own state in the browser (time played, paused, muted, source), not by how the page looks.
 * Each form is judged twice, by the server's answer and by the toast the user sees. Sections start
 * from an address or from the home hub, and the membership part needs the consulting part to have
 * returned there by itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, openPhone, titleOf, toastText, top } from './support';

afterAll(closeBrowser);

describe('the video feed, news and association pages in Chromium', () => {
  it('plays the feed in both editions, reads the news, and sends a consulting request and a membership application', async () => {
    const { context, page } = await openPhone();
    // The function itself is handed to expect.poll, which calls it again at each try.
    const route = () => top(page).getAttribute('data-route');

    // list edition, from the home hub
    await top(page).getByText('Kestrova微视', { exact: true }).click();
    await expect.poll(route).toBe('/pages/home/video');
    const list = top(page);
    await expect.poll(() => list.locator('video').count()).toBe(5);
    expect(await list.locator('.feed__title').first().textContent()).toContain('废钢回收场');
    const posterLoads = await list
      .locator('video')
      .first()
      .evaluate(async (v: HTMLVideoElement) => {
        const img = new Image();
        img.src = v.poster;
        // A failed decode is swallowed so that the width decides: a picture that did not load
        // gives 0, and the check below fails on a plain number.
        await img.decode().catch(() => undefined);
        return img.naturalWidth;
      });
    expect(posterLoads).toBe(360);
    const [first, second] = [list.locator('video').nth(0), list.locator('video').nth(1)];
    await first.evaluate((v: HTMLVideoElement) => v.play());
    // Played time is checked because play() having been called does not show that the video
    // advances.
    await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    // Starting the second video must pause the first, so only one of the two is heard at a time.
    await second.evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // the sixth video comes with the next page
    await list.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await expect.poll(() => list.locator('video').count()).toBe(6);
    await expect.poll(() => list.getByText('没有更多了', { exact: true }).isVisible()).toBe(true);

    // swipe edition: the first plays, the second is fetched ahead, a swipe moves on
    await page.goto(`${baseURL()}/#/pages/home/videoNative`);
    await expect.poll(route).toBe('/pages/home/videoNative');
    const swipe = top(page);
    const cell = (i: number) => swipe.locator(`.swipe__cell[data-index="${i}"]`);
    await expect
      .poll(() =>
        cell(0)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      )
      .toBeGreaterThan(0.2);
    // A blob: source means the file is already held by the browser before the swipe to it.
    await expect.poll(() => cell(1).locator('video').getAttribute('src')).toMatch(/^blob:/);
    const index = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrova:che_list') ?? '[]') as { filenumber: string }[]);
    // Matching against an array also fixes its length: exactly one video is recorded as fetched,
    // the second one, and not the one already playing.
    expect(index).toMatchObject([{ id: '2', state: 'pause' }]);
    expect(index[0]?.filenumber).toMatch(/^0\.\d+MB$/);
    // The function runs in the browser and cannot see the test's variables, so the distance, 812 -
    // 100 = 712 pixels, is passed in as an argument.
    await swipe.locator('.swipe__list').evaluate((l, h) => l.scrollTo(0, h), 812 - 100);
    await expect
      .poll(() =>
        cell(1)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2),
      )
      .toBe(true);
    expect(
      await cell(0)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused && v.muted),
    ).toBe(true);
    expect(await cell(1).textContent()).toContain('-2');
    await cell(1).locator('.swipe__tap').click();
    await expect.poll(() => cell(1).locator('.swipe__play').isVisible()).toBe(true);
    expect(
      await cell(1)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true);

    // news: the list, then an article with its picture
    await page.goto(`${baseURL()}/#/pages/jour/index`);
    await expect.poll(() => titleOf(page)).toBe('新闻资讯');
    await top(page).getByText('废钢价格周评', { exact: false }).click();
    await expect.poll(() => titleOf(page)).toBe('新闻资讯详情');
    const picture = top(page).locator('.kv-rich-text img').first();
    // The expression gives false until the picture is complete and its width afterwards, so
    // polling goes on until it is 360.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(360);
    expect(await picture.getAttribute('style')).toContain('max-width:100%');

    // consulting, from the home hub: a choice, a topic and a phone; success goes back
    await page.goto(`${baseURL()}/#/pages/home/home`);
    await expect.poll(route).toBe('/pages/home/home');
    await top(page).getByText('项目咨询', { exact: true }).click();
    await expect.poll(route).toBe('/pagesA/xiehui/xiangmu');
    const consult = top(page);
    await consult.getByText('分拣中心建设', { exact: true }).click();
    await consult.getByLabel('课题名称：').first().fill('县级再生资源分拣中心新建项目');
    await consult.getByLabel('联系电话：').fill('13905710001');
    // Set up before the tap so the answer cannot be missed. The address must end with the path,
    // whereas the membership request below carries a query after it.
    const sent = page.waitForResponse((r) => r.url().endsWith('/society/app/Society/consultation'));
    await consult.getByText('提交', { exact: true }).click();
    expect(await (await sent).json()).toMatchObject({ status: 200 });
    await expect.poll(() => toastText(page)).toContain('提交成功，即将返回首页~');
    // The app goes back by itself some time after the toast, hence the longer limit.
    await expect.poll(route, { timeout: 5000 }).toBe('/pages/home/home');

    // membership: a refused phone, then an application the association accepts
    await top(page).getByText('入会服务', { exact: true }).click();
    await expect.poll(route).toBe('/pagesA/xiehui/ruhui');
    const join = top(page);
    await join.getByLabel('申请企业名称:').fill('杭州绿源再生资源有限公司');
    await join.getByLabel('联系人：').fill('王建国');
    // This number differs from the accepted one only in its second digit: 126… is refused, 136…
    // goes through.
    await join.getByLabel('手机/微信：').fill('12605710002');
    await join.getByText('提交', { exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('手机号码有误，请重填');
    await join.getByLabel('手机/微信：').fill('13605710002');
    // The wait begins after the refused try, so the answer it catches belongs to the corrected
    // number.
    const applied = page.waitForResponse((r) => r.url().includes('/society/app/Society/joinSociety?'));
    await join.getByText('提交', { exact: true }).click();
    expect(await (await applied).json()).toMatchObject({ status: 200 });
    await expect.poll(() => toastText(page)).toContain('申请已提交');
    // Unlike consulting, a sent application leaves the user on the form with the entries still in
    // place.
    expect(await join.getByLabel('联系人：').inputValue()).toBe('王建国');
    await context.close();
  });
});
