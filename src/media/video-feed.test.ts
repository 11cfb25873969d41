/*
 * Both editions of the video feed run here in a started app: the swipe edition, which plays one
 * video at a time and downloads the next one ahead, and the list edition, which appends pages at
 * the bottom. A fake backend serves pages of generated videos and records requests and downloads,
 * while the fake platform holds the saved files. The swipe tests move by setting scroll offsets
 * and firing the events themselves, then look at the players, the covers and the stored index
 * `che_list`. Backend handlers must be registered before navigation, since opening a page already
 * sends the first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import type { RecordedRequest } from '@/frame/platform/fake';

/**
 * The lookups below read this at the time of the call, so they work only after a test has started
 * its app.
 */
let app: Harness;
afterEach(() => app.unmount());

const LIST = '/apiindex/Kweishi/getVideoList';
const SWIPE = '/pages/home/videoNative';
/**
 * The distance between two neighbouring cells, 712: offset 0 is the first video, 712 the second
 * and 1424 the third.
 */
const CELL = 812 - 100;

/**
 * Title and address derive from the id, so a test can tell which video it sees. `videos(3, 10)`
 * gives the ids 10, 11 and 12.
 */
const videos = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `视频${from + i}`, savePath: `https://oss.test/videos/v${from + i}.mp4` }));

/** Answers the feed page by page from a list of pages; pages past the list are refused. */
function feed(pages: unknown[][]) {
  return (req: RecordedRequest) => {
    // Pages count from 1 and arrive as strings, so page '1' reads index 0. A page past the end is
    // undefined and leads to the refusal.
    const p = pages[Number(req.params.page) - 1];
    return p ? ok(p) : refuse('没有更多了');
  };
}

/**
 * These are functions because players are added and removed as the list moves. An element kept
 * from before a swipe may no longer be in the page.
 */
const players = () => Array.from(app.page().querySelectorAll<HTMLVideoElement>('video'));
/**
 * The index counts from 0, while ids and titles start at 1: cell 0 holds 视频1.
 */
const cell = (i: number) => app.page().querySelector<HTMLElement>(`.swipe__cell[data-index="${i}"]`)!;
const playerOf = (i: number) => cell(i).querySelector<HTMLVideoElement>('video');
const downloads = () => app.backend.requests.filter((r) => r.method === 'DOWNLOAD').map((r) => r.path);

/** Scrolls the swipe list to an offset as a finished swipe reports it. */
async function scrollTo(top: number, scrollHeight?: number) {
  const list = app.page().querySelector<HTMLElement>('.swipe__list')!;
  // The heights are given by hand as properties of the element itself, in place of measured ones.
  // They are configurable so that a later call can define a different value.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: CELL });
  if (scrollHeight !== undefined) Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
  list.scrollTop = top;
  list.dispatchEvent(new Event('scroll'));
  await app.settle();
}

async function openSwipe(pages: unknown[][] = [videos(5)], os: 'ios' | 'android' = 'ios') {
  app = await startApp({ os });
  app.backend.on('POST', LIST, feed(pages));
  await app.navigate(SWIPE);
  // The first video starts 200 ms after it arrives, so tests using this helper begin with it
  // playing.
  await app.advance(200);
}

describe('swipe edition', () => {
  it('plays the first video with sound 200 ms after it arrives and fetches the second ahead into the cache index', async () => {
    app = await startApp();
    app.backend.on('POST', LIST, feed([videos(5)]));
    await app.navigate(SWIPE);
    expect(app.title()).toBe('Kestrova微视');
    expect(app.sent(LIST)[0]?.params).toEqual({ page: '1' });
    expect(playerOf(0)!.paused).toBe(true);
    await app.advance(200);
    expect(playerOf(0)!.paused).toBe(false);
    expect(playerOf(0)!.muted).toBe(false);
    // The poster takes the picture at `t_1000`, the cover over a waiting cell the one at `t_100`.
    expect(playerOf(0)!.getAttribute('poster')).toBe('https://oss.test/videos/v1.mp4?x-oss-process=video/snapshot,t_1000,f_jpg');
    // the first cell lost its cover; the second still shows the 100 ms snapshot
    expect(cell(0).querySelector('.swipe__cover')).toBeNull();
    expect(cell(1).querySelector('.swipe__cover')?.getAttribute('src')).toBe(
      'https://oss.test/videos/v2.mp4?x-oss-process=video/snapshot,t_100,f_jpg',
    );
    // Of five videos only the current one and the next have a player.
    expect(players()).toHaveLength(2);
    expect(downloads()).toEqual(['/videos/v2.mp4']);
    const index = app.stored('che_list') as Array<Record<string, string>>;
    // The platform chooses the local path, so it is taken from the index itself. The next check
    // then ties it to the player, which must use the local file.
    expect(index).toEqual([{ title: '视频2', savePath: index[0]!.savePath, id: '2', filenumber: '1MB', state: 'pause' }]);
    expect(playerOf(1)!.getAttribute('src')).toBe(index[0]!.savePath);
    expect(cell(0).textContent).toContain('视频1-1');
  });

  it('after a swipe to the third video: the first has no player, the second is stopped and muted, the fourth is fetched ahead', async () => {
    await openSwipe();
    await scrollTo(CELL);
    // 40 past the exact offset: 1464 / 712 is about 2.06, which still has to count as the third
    // cell.
    await scrollTo(2 * CELL + 40);
    expect(playerOf(0)).toBeNull();
    expect(playerOf(1)!.paused).toBe(true);
    expect(playerOf(1)!.muted).toBe(true);
    // The video left behind is rewound as well as paused, and gets its cover back, so a return to
    // it starts from the beginning.
    expect(playerOf(1)!.currentTime).toBe(0);
    expect(cell(1).querySelector('.swipe__cover')).not.toBeNull();
    expect(playerOf(2)!.paused).toBe(false);
    expect(playerOf(2)!.muted).toBe(false);
    expect(playerOf(3)!.paused).toBe(true);
    // The window is now the previous, the current and the next video. The first has fallen out of
    // it.
    expect(players()).toHaveLength(3);
    // Each position reached fetches just the one after it, and the first video is never
    // downloaded.
    expect(downloads()).toEqual(['/videos/v2.mp4', '/videos/v3.mp4', '/videos/v4.mp4']);
    expect(cell(2).textContent).toContain('视频3-3');
  });

  it('takes no position from a scroll while the finger is still on the list', async () => {
    await openSwipe();
    const list = app.page().querySelector<HTMLElement>('.swipe__list')!;
    list.dispatchEvent(new Event('touchstart'));
    await scrollTo(CELL);
    expect(playerOf(0)!.paused).toBe(false);
    // No further scroll event follows. Lifting the finger alone must make the page take over the
    // offset it ignored before.
    list.dispatchEvent(new Event('touchend'));
    await app.settle();
    expect(playerOf(0)!.paused).toBe(true);
    expect(playerOf(1)!.paused).toBe(false);
  });

  // A page must hold more than four videos for another to be asked for. Five leads to page 2 with
  // three more, so 8 cells, the last being 视频12. Four ends the feed at 4 cells.
  it.each([
    [5, [{ page: '1' }, { page: '2' }]],
    [4, [{ page: '1' }]],
  ])('a first answer of %i videos sends %j when the list nears its end', async (n, sent) => {
    await openSwipe([videos(n), videos(3, 10)]);
    // With five videos the view ends at 1424 of 3560, so three cells are still below it. That
    // already counts as near the end.
    await scrollTo(CELL, n * CELL);
    expect(app.sent(LIST).map((r) => r.params)).toEqual(sent);
    expect(app.page().querySelectorAll('.swipe__cell')).toHaveLength(n === 5 ? 8 : 4);
    // With four videos there is no cell 7, and the comparison with an empty text then passes by
    // itself. The cell count above carries that row.
    expect(cell(7)?.textContent ?? '').toContain(n === 5 ? '视频12' : '');
  });

  it('pauses on a tap with the play picture, and resumes on a second tap without it', async () => {
    await openSwipe();
    await app.tapSelector('.swipe__cell[data-index="0"] .swipe__tap');
    expect(playerOf(0)!.paused).toBe(true);
    expect(cell(0).querySelector<HTMLImageElement>('.swipe__play')?.getAttribute('src')).toBe('https://oss.test/static/img/index/play.png');
    await app.tapSelector('.swipe__cell[data-index="0"] .swipe__tap');
    expect(playerOf(0)!.paused).toBe(false);
    expect(cell(0).querySelector('.swipe__play')).toBeNull();
  });

  it('empties the cache index and pauses on hide, and resumes the current video on show', async () => {
    await openSwipe();
    expect(app.stored('che_list')).toHaveLength(1);
    await app.navigate('/pages/jour/index');
    // The index is emptied as soon as the page is hidden, not only when it closes.
    expect(app.stored('che_list')).toEqual([]);
    await app.back();
    expect(app.route()).toBe(SWIPE);
    expect(playerOf(0)!.paused).toBe(false);
  });

  it('plays a video from the cache index without downloading it, and downloads one whose file is gone', async () => {
    const kept = { id: '2', title: '视频2', savePath: '_doc/saved/kept-v2.mp4', filenumber: '2.5MB', state: 'pause' };
    const gone = { id: '3', title: '视频3', savePath: '_doc/saved/gone-v3.mp4', filenumber: '2.5MB', state: 'pause' };
    app = await startApp({ storage: { che_list: [kept, gone] } });
    // Only the first entry's file exists on the device. The second is listed in the index with
    // nothing behind it, so the page has to check the file and not trust the entry.
    app.platform.savedFiles.set(kept.savePath, 2500000);
    app.backend.on('POST', LIST, feed([videos(5)]));
    await app.navigate(SWIPE);
    expect(downloads()).toEqual([]);
    expect(playerOf(1)!.getAttribute('src')).toBe(kept.savePath);
    await scrollTo(CELL);
    expect(downloads()).toEqual(['/videos/v3.mp4']);
    // The new download replaces the entry of the missing file: id 3 appears once, not twice.
    expect((app.stored('che_list') as Array<{ id: string; savePath: string }>).map((e) => e.id)).toEqual(['2', '3']);
    expect(playerOf(2)!.getAttribute('src')).not.toBe(gone.savePath);
  });

  it.each([
    ['answers 404', { download: { status: 404, tempFilePath: '_doc/downloads/v2.mp4' } }],
    ['never answers', 'no-answer' as const],
  ])('keeps the remote address and caches nothing when the download %s', async (_, reply) => {
    // `openSwipe` cannot be used here, because the download's answer must be registered before the
    // page opens and fetches ahead.
    app = await startApp();
    app.backend.on('POST', LIST, feed([videos(5)]));
    app.backend.on('DOWNLOAD', '/videos/v2.mp4', reply);
    await app.navigate(SWIPE);
    await app.advance(60000);
    expect(app.platform.callsOf('saveFile')).toHaveLength(0);
    expect(app.stored('che_list')).toBe('');
    // The player falls back on the remote address, so a failed download costs only the head start.
    expect(playerOf(1)!.getAttribute('src')).toBe('https://oss.test/videos/v2.mp4');
  });

  it('removes the files it kept when it closes', async () => {
    await openSwipe();
    // A copy of the paths, since the platform's map itself is emptied when the page closes.
    const saved = [...app.platform.savedFiles.keys()];
    expect(saved).toHaveLength(1);
    await app.back();
    expect(app.platform.savedFiles.size).toBe(0);
    expect(app.stored('che_list')).toEqual([]);
  });

  it('on iOS moves to the next video 500 ms after the time report one second before the end', async () => {
    await openSwipe();
    const v = playerOf(0)!;
    // `duration` is read-only on a media element, so it is overridden. At 5.2 of 6.04 seconds,
    // 0.84 seconds remain, which is within the last second.
    Object.defineProperty(v, 'duration', { configurable: true, value: 6.04 });
    v.currentTime = 5.2;
    v.dispatchEvent(new Event('timeupdate'));
    await app.advance(499);
    const list = app.page().querySelector<HTMLElement>('.swipe__list')!;
    expect(list.scrollTop).toBe(0);
    await app.advance(1);
    // the animated scroll lands on the next cell
    await vi.waitFor(() => expect(list.scrollTop).toBe(CELL));
  });

  it('on Android lets the video loop instead of moving on', async () => {
    await openSwipe([videos(5)], 'android');
    const v = playerOf(0)!;
    Object.defineProperty(v, 'duration', { configurable: true, value: 6.04 });
    v.currentTime = 5.2;
    v.dispatchEvent(new Event('timeupdate'));
    // Twice the delay after which iOS moves on, and the list still stands at the first video.
    await app.advance(1000);
    expect(app.page().querySelector<HTMLElement>('.swipe__list')!.scrollTop).toBe(0);
    expect(v.hasAttribute('loop')).toBe(true);
  });

  // The second row is an accepted answer whose data is a single object and not a list. None of the
  // three may create a cell or leave the page.
  it.each([
    ['not JSON', { text: '<html>502</html>' }],
    ['a record', ok({ id: 1 })],
    ['refused', refuse('服务繁忙')],
  ])('shows nothing when the first answer is %s', async (_, reply) => {
    app = await startApp();
    app.backend.on('POST', LIST, reply);
    await app.navigate(SWIPE);
    await app.advance(1000);
    expect(app.route()).toBe(SWIPE);
    expect(app.page().querySelectorAll('.swipe__cell')).toHaveLength(0);
  });
});

describe('swipe edition paging', () => {
  it('asks again for a further page that was refused or got no answer, skipping none', async () => {
    // The handler reads this at every request, so changing it between two scrolls changes the fate
    // of the next page.
    let second: 'refuse' | 'lose' | 'ok' = 'refuse';
    app = await startApp();
    app.backend.on('POST', LIST, (req) => {
      if (req.params.page === '1') return ok(videos(5));
      if (second === 'refuse') return refuse('服务繁忙');
      if (second === 'lose') return 'no-answer';
      // Page 2 yields the ids 6 to 10 and page 3 would yield 11 to 15, so the pages do not
      // overlap.
      return ok(videos(5, 6 + (Number(req.params.page) - 2) * 5));
    });
    await app.navigate(SWIPE);
    await app.advance(200);
    // away from the end, then within the trigger's reach of it
    const more = async () => {
      // The list first goes back to the top so that the second scroll reaches the end anew. Offset
      // 6 of 10 cells leaves three below the view.
      await scrollTo(0, CELL * 10);
      await scrollTo(CELL * 6, CELL * 10);
      // Gives a lost request time to be given up; the next attempt would otherwise meet one still
      // under way.
      await app.advance(60000);
    };
    await more();
    second = 'lose';
    await more();
    second = 'ok';
    await more();
    // The page number advances only after a success, so page 2 is asked for three times and page 3
    // is not requested in its place.
    expect(app.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '2', '2']);
    expect(app.page().querySelectorAll('.swipe__cell')).toHaveLength(10);
  });
});

describe('list edition', () => {
  it('loads page 1 on show, appends further pages at the bottom while a page holds more than 4, then stops', async () => {
    app = await startApp();
    // The second page holds exactly four videos, which is not more than four. The list ends at 9,
    // and the second reach of the bottom sends nothing.
    app.backend.on('POST', LIST, feed([videos(5), videos(4, 6)]));
    await app.navigate('/pages/home/video');
    expect(app.title()).toBe('Kestrova微视');
    const titles = () => Array.from(app.page().querySelectorAll('.feed__title')).map((e) => e.textContent);
    expect(titles()).toEqual(['视频1', '视频2', '视频3', '视频4', '视频5']);
    expect(players()[0]!.getAttribute('poster')).toBe('https://oss.test/videos/v1.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
    await app.reachBottom();
    expect(titles()).toHaveLength(9);
    await app.reachBottom();
    expect(app.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2']);
    expect(app.shows('没有更多了')).toBe(true);
  });

  it('keeps its list and offers a refused further page again', async () => {
    app = await startApp();
    // Only one page exists, so the request for page 2 is refused. The five videos stay and the
    // retry line appears below them.
    app.backend.on('POST', LIST, feed([videos(5)]));
    await app.navigate('/pages/home/video');
    await app.reachBottom();
    expect(app.sent(LIST)).toHaveLength(2);
    expect(players()).toHaveLength(5);
    expect(app.shows('加载失败，点击重试')).toBe(true);
  });

  it('keeps its list when shown again', async () => {
    app = await startApp();
    app.backend.on('POST', LIST, feed([videos(5), videos(5, 6)]));
    await app.navigate('/pages/home/video');
    await app.reachBottom();
    await app.navigate('/pages/jour/index');
    await app.back();
    // Still the two requests from before leaving: showing the page again does not start over at
    // page 1.
    expect(app.sent(LIST)).toHaveLength(2);
    expect(players()).toHaveLength(10);
  });

  it('pauses the first video when a second one starts', async () => {
    app = await startApp();
    app.backend.on('POST', LIST, feed([videos(3)]));
    await app.navigate('/pages/home/video');
    const [first, second] = players();
    await first!.play();
    // Starting the second player is the only action here. The page itself has to pause the first
    // in response.
    await second!.play();
    await app.settle();
    expect(first!.paused).toBe(true);
    expect(second!.paused).toBe(false);
  });

  it('asks again for a page that got no answer, and shows a loading line before the first', async () => {
    app = await startApp();
    let lose = true;
    let first!: (v: unknown) => void;
    app.backend.on('POST', LIST, (req) => {
      // Page 1 is held open so that the loading line can be told apart from the message for an
      // empty feed.
      if (req.params.page === '1') return new Promise((r) => (first = r));
      return lose ? 'no-answer' : ok(videos(2, 6));
    });
    await app.navigate('/pages/home/video');
    expect(app.shows('加载中…')).toBe(true);
    expect(app.shows('暂无视频')).toBe(false);
    first(ok(videos(5)));
    await app.settle();
    await app.reachBottom();
    await app.advance(60000);
    expect(players()).toHaveLength(5);
    lose = false;
    await app.reachBottom();
    expect(app.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '2']);
    // Five from page 1 and two from the repeated page 2. Two is not more than four, so the feed
    // also ends here.
    expect(players()).toHaveLength(7);
    expect(app.shows('没有更多了')).toBe(true);
  });

  it('says there are no videos when the answer is not JSON', async () => {
    app = await startApp();
    // Unlike the swipe edition, which stays blank after such an answer, the list says that there
    // are no videos.
    app.backend.on('POST', LIST, { text: 'Bad Gateway' });
    await app.navigate('/pages/home/video');
    expect(app.shows('暂无视频')).toBe(true);
  });
});
