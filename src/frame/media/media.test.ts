/*
 * Drives useMediaKind and MediaTiles together through a small form with one picture kind and one
 * video kind, against the fake platform and backend. A test queues the files a picker will hand
 * over, starts a pick by tap or by add(), and then decides when and how each upload ends. The
 * results are read from the form's own path arrays, the tiles on screen and the recorded calls.
 * add() settles only when its uploads have, so tests that hold an upload back start it without
 * awaiting and flush instead.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, flush, ok, refuse, startApp, type Harness } from '@/test/harness';
import { heldImage } from '../platform/fake';
import { toastText, uiState } from '../ui';
import MediaTiles from './MediaTiles.vue';
import { uploadsSettled, useMediaKind, WAIT_PICTURES_TEXT, WAIT_VIDEOS_TEXT, type MediaKindOptions } from './use-media';

let app: Harness;
// Unmounts the app only. The form is mounted separately, so each test that mounts one also
// unmounts it itself.
afterEach(() => app?.unmount());

/** An upload answer the test releases when it wants. */
function held() {
  // Resolvers of the uploads still waiting, oldest first. A release always ends the oldest one,
  // and with nothing waiting it only flushes.
  const queue: Array<(reply: unknown) => void> = [];
  return {
    handler: () => new Promise((resolve) => queue.push(resolve)),
    async release(reply: unknown) {
      queue.shift()?.(reply);
      // Lets the effects of the reply reach state and tiles, so a test can check right after
      // awaiting the release.
      await flush();
    },
    waiting: () => queue.length,
  };
}

/**
 * The stored path is savePath and name joined: 'uploads/' and 'b.png' become 'uploads/b.png'. The
 * name comes from the reply, not from the picked file.
 */
const stored = (name: string) => ok({ savePath: 'uploads/', name });

/** A form of pictures and videos on the given terms, mounted beside the running app. */
function form(pictureTerms: Partial<MediaKindOptions> = {}, videoTerms: Partial<MediaKindOptions> = {}) {
  // The lists of stored paths belong to the form. The kinds reach them through the `paths` getters
  // and change them in place, which is why tests can read or pop them directly.
  const state = reactive({ pictures: [] as string[], videos: [] as string[] });
  // Filled by setup, which mount runs before it returns, so `kinds()` is usable as soon as form()
  // has returned.
  let kinds!: { pictures: ReturnType<typeof useMediaKind>; videos: ReturnType<typeof useMediaKind> };
  const Form = defineComponent({
    setup() {
      // The terms of a test are spread last and so override the defaults: at most three pictures
      // and one video.
      kinds = {
        pictures: useMediaKind({
          kind: 'image',
          paths: () => state.pictures,
          max: 3,
          limitText: '最多上传3张图片',
          pick: { count: 3, sizeType: ['compressed'] },
          ...pictureTerms,
        } as MediaKindOptions),
        videos: useMediaKind({
          kind: 'video',
          paths: () => state.videos,
          max: 1,
          limitText: '最多上传1个视频',
          pick: { maxDuration: 30, compressed: true },
          indicator: '视频上传中',
          ...videoTerms,
        } as MediaKindOptions),
      };
      return () =>
        h(MediaTiles, {
          kinds: [kinds.videos, kinds.pictures],
          addPicture: 'static/addimg.jpeg',
          addLabel: '添加',
          choices: [
            { text: '上传照片', kind: kinds.pictures },
            { text: '上传视频', kind: kinds.videos },
          ],
        });
    },
  });
  const w = mount(Form, { attachTo: document.body });
  return { state, w, kinds: () => kinds };
}

async function tap(w: ReturnType<typeof mount>, selector: string, text?: string) {
  // Matches by visible text or by aria-label, since tiles and icon buttons carry their name only
  // in the label. Without `text` the first match of the selector is taken.
  const el = w.findAll(selector).find((e) => text === undefined || e.text() === text || e.attributes('aria-label') === text);
  // A missing control fails here with its name, instead of as a puzzling expectation further down.
  if (!el) throw new Error(`no ${selector} ${text ?? ''}`);
  await el.trigger('click');
  await flush();
}

describe('the media field', () => {
  it('shows each picked picture on an uploading tile until its upload ends, then as the stored picture', async () => {
    app = await startApp();
    const up = held();
    app.backend.on('UPLOAD', '/ershou/goods/uploadImg', up.handler);
    app.platform.imageQueue.push([fakeFile('a.jpg', { path: 'blob:a' }), fakeFile('b.jpg', { path: 'blob:b' })]);
    const { state, w } = form();
    await tap(w, 'button', '添加');
    await tap(w, 'button', '上传照片');
    // Both files of one pick upload at the same time; the second does not wait for the first.
    expect(up.waiting()).toBe(2);
    const uploading = w.findAll('.media-tiles__cell--uploading');
    expect(uploading.map((t) => t.find('img').attributes('src'))).toEqual(['blob:a', 'blob:b']);
    expect(uploading[0]?.text()).toContain('上传中');
    // the second finishes first: listed in the order the uploads finished
    await up.release(stored('b.png'));
    expect(w.findAll('.media-tiles__cell--uploading')).toHaveLength(1);
    await up.release(stored('a.png'));
    expect(state.pictures).toEqual(['uploads/b.png', 'uploads/a.png']);
    expect(w.findAll('.media-tiles__cell--uploading')).toHaveLength(0);
    expect(
      w
        .findAll('img.media-tiles__media')
        .map((i) => i.attributes('src'))
        .filter((s) => s?.includes('uploads/')),
    ).toEqual([expect.stringMatching(/\/uploads\/b\.png$/), expect.stringMatching(/\/uploads\/a\.png$/)]);
    // enlarged view, then removal
    await tap(w, 'button', '图片2');
    // The preview gets a zero-based index, so the button named 图片2 opens at 1.
    expect(app.platform.callsOf('previewImages').at(-1)?.args[1]).toBe(1);
    await tap(w, 'button', '删除图片1');
    expect(state.pictures).toEqual(['uploads/a.png']);
    w.unmount();
  });

  it.each([
    ['answered', () => stored('v.mp4'), ['uploads/v.mp4']],
    ['refused', () => refuse('文件类型不对', 415), []],
    ['unanswered', () => 'no-answer', []],
  ])('closes the upload indicator when the video upload is %s', async (_, reply, after) => {
    app = await startApp();
    const up = held();
    app.backend.on('UPLOAD', '/ershou/goods/uploadVideo', up.handler);
    app.platform.videoQueue.push(fakeFile('v.mp4', { type: 'video/mp4', path: 'blob:v', duration: 8 }));
    const failures: unknown[] = [];
    // Collects what onFailed receives: one call for a refused or unanswered upload, none for a
    // stored one.
    const { state, w } = form({}, { onFailed: (a) => failures.push(a) });
    await tap(w, 'button', '添加');
    await tap(w, 'button', '上传视频');
    expect(app.platform.callsOf('chooseVideo')[0]?.args[0]).toMatchObject({ maxDuration: 30 });
    expect(uiState.loading).toBe('视频上传中');
    expect(w.find('.media-tiles__cell--uploading video').attributes('src')).toBe('blob:v');
    const r = reply();
    // The unanswered case never releases the held upload; it lets the clock run until the request
    // gives up by itself.
    if (r === 'no-answer') await app.advance(60000);
    else await up.release(r);
    expect(uiState.loading).toBeNull();
    expect(state.videos).toEqual(after);
    expect(failures).toHaveLength(after.length ? 0 : 1);
    expect(w.findAll('.media-tiles__cell--uploading')).toHaveLength(0);
    w.unmount();
  });

  it('counts uploads on their way toward the limit, and says the limit before opening a full picker', async () => {
    app = await startApp();
    const up = held();
    app.backend.on('UPLOAD', '/ershou/goods/uploadImg', up.handler);
    // Three picks in the order the pickers hand them over: two files, two more that exceed the
    // limit, then a single one that just fits.
    app.platform.imageQueue.push([fakeFile('a.jpg'), fakeFile('b.jpg')], [fakeFile('c.jpg'), fakeFile('d.jpg')], [fakeFile('e.jpg')]);
    const { state, kinds, w } = form();
    void kinds().pictures.add();
    await flush();
    // two still uploading: a pick of two more would pass the limit of three
    await kinds().pictures.add();
    expect(app.lastToast()?.message).toBe('最多上传3张图片');
    // 2 on their way + 2 picked = 4, over the limit of 3, so the whole pick is dropped and not cut
    // down to the one that would fit.
    expect(up.waiting()).toBe(2);
    void kinds().pictures.add();
    await flush();
    // 2 + 1 = 3 reaches the limit although no path is stored yet: uploads on their way count as
    // taken places.
    expect(kinds().pictures.full).toBe(true);
    const picks = app.platform.callsOf('chooseImage').length;
    await kinds().pictures.add();
    // When the kind is already full the picker must not open at all, so the number of chooseImage
    // calls stays the same.
    expect(app.platform.callsOf('chooseImage')).toHaveLength(picks);
    await up.release(stored('a.png'));
    await up.release(stored('b.png'));
    await up.release(stored('e.png'));
    expect(state.pictures).toHaveLength(3);
    w.unmount();
  });

  it('opens one picker for a double tap', async () => {
    app = await startApp();
    app.backend.on('UPLOAD', '/ershou/goods/uploadImg', stored('a.png'));
    app.platform.imageQueue.push([fakeFile('a.jpg')], [fakeFile('b.jpg')]);
    const { state, kinds, w } = form();
    // The second call comes while the first is still busy and is ignored: one picker, one stored
    // picture. The later add() shows that the block ends with the first pick.
    await Promise.all([kinds().pictures.add(), kinds().pictures.add()]);
    expect(app.platform.callsOf('chooseImage')).toHaveLength(1);
    expect(state.pictures).toEqual(['uploads/a.png']);
    await kinds().pictures.add();
    expect(app.platform.callsOf('chooseImage')).toHaveLength(2);
    w.unmount();
  });

  it('drops a pick whose first picture is over the size limit, without a word', async () => {
    app = await startApp();
    // One byte over the limit of 3000000 in the first file drops the whole pick, including the
    // ten-byte file behind it.
    app.platform.imageQueue.push([fakeFile('big.jpg', { size: 3000001 }), fakeFile('small.jpg', { size: 10 })]);
    const { state, kinds, w } = form({ maxFirstBytes: 3000000 });
    const toasts = app.toasts().length;
    await kinds().pictures.add();
    expect(app.sent('/ershou/goods/uploadImg')).toHaveLength(0);
    expect(state.pictures).toEqual([]);
    expect(app.toasts()).toHaveLength(toasts);
    w.unmount();
  });

  it("uploads through the form's own upload, puts a file first when asked, and reports removals", async () => {
    app = await startApp();
    // Builds the stored name from what was sent, so 'uploads/1-two.jpg' proves that both the extra
    // `type` field and the file went through the form's own upload.
    app.backend.on('UPLOAD', '/kfahuo/Index/uploadobj', (req) => stored(`${req.params.type}-${req.file?.name}`));
    app.platform.imageQueue.push([fakeFile('one.jpg')], [fakeFile('two.jpg')]);
    const removed: string[] = [];
    const { uploadFile } = await import('../api');
    const { shipmentMediaUrl } = await import('../api');
    const { state, kinds, w } = form({
      upload: (file) => uploadFile('kfahuo/Index/uploadobj', file, { type: 1 }),
      display: shipmentMediaUrl,
      place: 'start',
      onRemoved: (p) => removed.push(p),
      onFailed: () => toastText('上传失败'),
    });
    await kinds().pictures.add();
    await kinds().pictures.add();
    // With `place: 'start'` the second pick stands before the first; remove(1) below therefore
    // removes the picture picked first.
    expect(state.pictures).toEqual(['uploads/1-two.jpg', 'uploads/1-one.jpg']);
    expect(kinds().pictures.urls[0]).toBe(shipmentMediaUrl('uploads/1-two.jpg'));
    kinds().pictures.remove(1);
    expect(removed).toEqual(['uploads/1-one.jpg']);
    w.unmount();
  });

  it('uploads each picture of a pick as soon as it is ready, while the next is still prepared', async () => {
    app = await startApp();
    const up = held();
    app.backend.on('UPLOAD', '/ershou/goods/uploadImg', up.handler);
    // Images whose preparation the test ends itself with finish(), so a tile can be seen before
    // its file exists.
    const [a, b] = [heldImage('a.jpg'), heldImage('b.jpg')];
    app.platform.imageQueue.push([a.image, b.image]);
    const { state, kinds, w } = form();
    void kinds().pictures.add();
    await flush();
    const marks = () => w.findAll('.media-tiles__cell--uploading').map((t) => t.attributes('aria-label'));
    expect(marks()).toEqual(['a.jpg处理中', 'b.jpg处理中']);
    // Before preparation ends there is no file to show, so the tile carries only its label.
    expect(w.find('.media-tiles__cell--uploading img').exists()).toBe(false);
    a.finish(fakeFile('a.jpg', { path: 'blob:a' }));
    await flush();
    expect(app.sent('/ershou/goods/uploadImg').map((r) => r.file?.name)).toEqual(['a.jpg']);
    expect(marks()).toEqual(['a.jpg上传中', 'b.jpg处理中']);
    expect(w.find('.media-tiles__cell--uploading img').attributes('src')).toBe('blob:a');
    await up.release(stored('a.png'));
    expect(state.pictures).toEqual(['uploads/a.png']);
    b.finish(fakeFile('b.jpg'));
    await flush();
    await up.release(stored('b.png'));
    expect(state.pictures).toEqual(['uploads/a.png', 'uploads/b.png']);
    w.unmount();
  });

  // The last column counts the uploads of a.jpg sent before the retry. It also equals the onFailed
  // calls, since a failed preparation sends nothing and does not report through onFailed.
  it.each([
    ['could not be prepared', '处理失败', 0],
    ['got no answer', '上传失败', 1],
    ['was refused', '上传失败', 1],
  ])(
    'keeps a picture that %s on its tile, counted toward the limit; a tap tries again, its delete control drops it',
    async (how, text, sentBefore) => {
      app = await startApp();
      const failure = how === 'was refused' ? refuse('文件类型不对', 415) : 'no-answer';
      // the first upload of each file named here fails
      const failing = new Set(how === 'could not be prepared' ? [] : ['a.jpg']);
      app.backend.on('UPLOAD', '/ershou/goods/uploadImg', (req) => {
        const name = req.file?.name ?? '';
        // Deleting the name returns true only the first time, so the first upload of a listed file
        // fails and its retry is stored.
        return failing.delete(name) ? failure : stored(name.replace('.jpg', '.png'));
      });
      const a = heldImage('a.jpg');
      app.platform.imageQueue.push([a.image, fakeFile('b.jpg'), fakeFile('c.jpg')], [fakeFile('d.jpg')], [fakeFile('e.jpg')]);
      const failures: unknown[] = [];
      const { state, kinds, w } = form({ onFailed: (x) => failures.push(x) });
      void kinds().pictures.add();
      await flush();
      // Finishing with null stands for a picture that could not be prepared.
      a.finish(how === 'could not be prepared' ? null : fakeFile('a.jpg', { path: 'blob:a' }));
      await app.advance(60000);
      const tile = () => w.find('.media-tiles__cell--failed');
      expect(tile().find('.media-tiles__mark').text()).toBe(`${text}点击重试`);
      expect(tile().find('button').attributes('aria-label')).toBe(`a.jpg${text}，点击重试`);
      expect(app.sent('/ershou/goods/uploadImg').filter((r) => r.file?.name === 'a.jpg')).toHaveLength(sentBefore);
      expect(failures).toHaveLength(sentBefore);
      // b and c are stored even though a, picked before them, failed: one failure does not hold up
      // the rest of the pick.
      expect(state.pictures).toHaveLength(2);
      // the failed picture holds its place: the kind is full
      await kinds().pictures.add();
      expect(app.lastToast()?.message).toBe('最多上传3张图片');
      await tile().find('button').trigger('click');
      await flush();
      // A retry after a failed preparation starts by preparing again, so the held image has to be
      // finished a second time, now with a file.
      if (how === 'could not be prepared') a.finish(fakeFile('a.jpg'));
      await flush();
      expect(tile().exists()).toBe(false);
      // Paths are listed in the order the uploads ended, so the retried a comes last.
      expect(state.pictures).toEqual(['uploads/b.png', 'uploads/c.png', 'uploads/a.png']);
      // a second failure, dropped by its delete control: the place is free again
      state.pictures.pop();
      failing.add('d.jpg');
      void kinds().pictures.add();
      await app.advance(60000);
      await tap(w, 'button', '删除d.jpg');
      expect(kinds().pictures.full).toBe(false);
      expect(w.findAll('.media-tiles__cell--failed')).toHaveLength(0);
      w.unmount();
    },
  );

  it('lets a send go on once every upload of its kinds is in, also one started while it waited', async () => {
    app = await startApp();
    const img = held();
    const vid = held();
    app.backend.on('UPLOAD', '/ershou/goods/uploadImg', img.handler);
    app.backend.on('UPLOAD', '/ershou/goods/uploadVideo', vid.handler);
    const { state, kinds, w } = form();
    const all = () => [kinds().pictures, kinds().videos];
    // With nothing on its way there is nothing to wait for, and the answer is true.
    expect(await uploadsSettled(all())).toBe(true);
    app.platform.videoQueue.push(fakeFile('v.mp4', { path: 'blob:v', duration: 8 }));
    void kinds().videos.add();
    await flush();
    let done: boolean | undefined;
    void uploadsSettled(all()).then((r) => (done = r));
    await flush();
    // The waiting text replaces the video's own upload indicator and names the kind that is still
    // uploading.
    expect(uiState.loading).toBe(WAIT_VIDEOS_TEXT);
    app.platform.imageQueue.push([fakeFile('a.jpg', { path: 'blob:a' })]);
    void kinds().pictures.add();
    await flush();
    await vid.release(stored('v.mp4'));
    // The video is in, but the picture started during the wait is not, so the wait must go on.
    // Checking only the uploads present at the call would let the send go without it.
    expect(done).toBeUndefined();
    await img.release(stored('a.png'));
    expect(done).toBe(true);
    expect(state).toMatchObject({ pictures: ['uploads/a.png'], videos: ['uploads/v.mp4'] });
    expect([WAIT_PICTURES_TEXT, WAIT_VIDEOS_TEXT]).not.toContain(uiState.loading);
    w.unmount();
  });
});
