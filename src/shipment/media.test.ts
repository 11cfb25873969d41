/*
 * Exercises the photo, video and licence controls, mostly by tapping through the shipment form
 * while the harness plays the backend and the device. A test scripts the replies and queues the
 * files first, then taps, and finally checks the requests sent, the toasts, the loading indicator
 * and what the page shows. The last block calls useShipmentMedia directly on a state of its own to
 * pin where the draft editor behaves differently. All tests share `app`, which each one must
 * assign before using the helpers.
 */
import { reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, ok, refuse, startApp, type Harness } from '@/test/harness';
import { useShipmentMedia } from './media';
import { SIGNED_IN, fillForm, openForm } from './test/fixture';

let app: Harness;
// Every test opens its own app, so queues, scripted replies and recorded calls do not carry over
// to the next one.
afterEach(() => app.unmount());

/** Whether the form's own content (its buttons) is on screen, not hidden by an overlay. */
const formShown = () => app.find('下一步')?.textContent?.trim() === '下一步';

/**
 * Delivery photos, videos, the licence and other photos share this route. The `type` parameter
 * tells them apart in two groups: 5 for delivery photos and videos, 4 for the licence and other
 * photos.
 */
const UPLOAD = '/kfahuo/Index/uploadobj';
const OCR = '/rest/2.0/ocr/v1/vehicle_license';
/**
 * The two parts are joined into the stored path: `p1.jpg` is later saved as
 * `uploads/20240601/p1.jpg` and shown from that path on the main host.
 */
const stored = (name: string) => ok({ savePath: 'uploads/20240601/', name });

/** Answers each upload with the stored name of the file that was sent. */
function uploadsStoreByName() {
  // The reply is built per request, so the order of the tiles can be read from their file names.
  // Scripting the route again later in a test replaces this reply.
  app.backend.on('UPLOAD', UPLOAD, (r) => stored(r.file!.name));
}

async function takePhotos(names: string[]) {
  // One file is queued per tap. A tap refused at the limit opens no camera and leaves its file in
  // the queue.
  for (const n of names) {
    app.platform.imageQueue.push([fakeFile(n)]);
    await app.tapSelector('[aria-label="添加照片"]');
  }
}

/**
 * Tiles still uploading are labelled by file name instead, so they do not match this selector and
 * only stored photos are listed.
 */
const photoSources = () =>
  Array.from(app.page().querySelectorAll<HTMLImageElement>('[aria-label^="照片"] img')).map((i) => i.src.split('/').pop());

describe('delivery photos', () => {
  it('puts each photo first, stops at 6 without opening the camera, and takes one again after a removal', async () => {
    app = await openForm();
    uploadsStoreByName();
    await takePhotos(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg']);
    expect(photoSources()).toEqual(['6.jpg', '5.jpg', '4.jpg', '3.jpg', '2.jpg', '1.jpg']);
    expect(app.sent(UPLOAD).map((r) => r.params)).toEqual(Array(6).fill({ token: 'T1', type: '5' }));
    expect(app.platform.callsOf('chooseImage')[0]?.args[0]).toMatchObject({ count: 1, sourceType: ['camera'] });

    await takePhotos(['7.jpg']);
    expect(app.lastToast()).toMatchObject({ message: '最多上传6张照片', icon: 'none' });
    expect(app.platform.callsOf('chooseImage')).toHaveLength(6); // the 7th tap opened nothing
    // The refused tap left 7.jpg queued; without clearing it, the later tap would pick that file
    // instead of 8.jpg.
    app.platform.imageQueue.splice(0);

    // The first match is the newest photo, 6.jpg, because new photos go to the front.
    await app.tapSelector('[aria-label^="删除照片"]');
    expect(photoSources()).toEqual(['5.jpg', '4.jpg', '3.jpg', '2.jpg', '1.jpg']);
    await takePhotos(['8.jpg']);
    expect(photoSources()[0]).toBe('8.jpg');
  });

  it('shows a photo on its own tile while it uploads, counted against the limit, and the stored one after', async () => {
    app = await openForm();
    uploadsStoreByName();
    await takePhotos(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    let answer!: () => void;
    // The reply is held back until `answer` is called, which keeps the sixth photo in its
    // uploading state. `answer` is assigned only once the request has arrived, so it must not be
    // called before the tap.
    app.backend.on('UPLOAD', UPLOAD, (r) => new Promise((res) => (answer = () => res(stored(r.file!.name)))));
    await takePhotos(['6.jpg']);
    const tile = app.page().querySelector<HTMLElement>('[aria-label="6.jpg上传中"]');
    expect(tile?.querySelector('img')?.getAttribute('src')).toBe('blob:fake/6.jpg');
    expect(tile?.textContent).toContain('上传中');
    // Five stored photos and one in flight already make six, so this tap has to be refused
    // although the sixth has no stored path yet.
    await takePhotos(['7.jpg']);
    expect(app.lastToast()).toMatchObject({ message: '最多上传6张照片', icon: 'none' });
    expect(app.platform.callsOf('chooseImage')).toHaveLength(6);
    answer();
    await app.settle();
    expect(app.page().querySelector('[aria-label$="上传中"]')).toBeNull();
    expect(photoSources()[0]).toBe('6.jpg');
  });

  // For delivery photos both kinds of failure give the same toast, unlike videos and other photos,
  // where a refusal stays silent.
  it.each([
    ['refused', refuse('文件类型不支持', 415)],
    ['not answered', 'no-answer' as const],
  ])('shows 上传失败 when the upload is %s and keeps the list', async (_, reply) => {
    app = await openForm();
    app.backend.on('UPLOAD', UPLOAD, reply);
    await takePhotos(['1.jpg']);
    // An unanswered upload fails only after time has passed, so the clock is moved on; the refused
    // case goes through the same step harmlessly.
    await app.advance(60000);
    expect(app.lastToast()).toMatchObject({ message: '上传失败', icon: 'none' });
    expect(photoSources()).toEqual([]);
  });
});

describe('delivery videos', () => {
  async function recordVideo(name: string) {
    app.platform.videoQueue.push(fakeFile(name, { duration: 8 }));
    await app.tapSelector('[aria-label="添加视频"]');
  }

  it('records at most 10 s, uploads under 视频上传中..., puts it first and stops at 3', async () => {
    app = await openForm();
    let release!: () => void;
    // Holding the reply lets the test see the indicator while the upload runs and then see it
    // close.
    app.backend.on('UPLOAD', UPLOAD, (r) => new Promise((res) => (release = () => res(stored(r.file!.name)))));
    await recordVideo('a.mp4');
    expect(app.loading()).toBe('视频上传中...');
    release();
    await app.settle();
    expect(app.loading()).toBeNull();
    uploadsStoreByName();
    await recordVideo('b.mp4');
    await recordVideo('c.mp4');
    expect(app.platform.callsOf('chooseVideo')[0]?.args[0]).toEqual({ sourceType: ['camera'], maxDuration: 10, compressed: true });
    // The fourth video is not recorded yet, so three uploads are expected here; the limit is
    // checked after it.
    expect(app.sent(UPLOAD).map((r) => r.params.type)).toEqual(['5', '5', '5']);
    const videos = () => Array.from(app.page().querySelectorAll('video')).map((v) => v.getAttribute('src')?.split('/').pop());
    expect(videos()).toEqual(['c.mp4', 'b.mp4', 'a.mp4']);
    await recordVideo('d.mp4');
    expect(app.lastToast()).toMatchObject({ message: '最多上传3个视频', icon: 'none' });
    expect(app.platform.callsOf('chooseVideo')).toHaveLength(3);
  });

  // An undefined message means no toast at all: a refusal only closes the indicator. In both cases
  // the failed video stays as a tile that offers a retry and does not count as a stored video.
  it.each([
    ['no answer', 'no-answer' as const, '上传失败'],
    ['a refusal', refuse('文件过大', 413), undefined],
  ])('closes the indicator on %s', async (_, reply, message) => {
    app = await openForm();
    app.backend.on('UPLOAD', UPLOAD, reply);
    await recordVideo('a.mp4');
    await app.advance(60000);
    expect(app.loading()).toBeNull();
    expect(app.lastToast()?.message).toBe(message);
    expect(app.page().querySelectorAll('video[aria-label]')).toHaveLength(0);
    expect(app.page().querySelector('[aria-label="a.mp4上传失败，点击重试"]')).not.toBeNull();
  });
});

describe('pictures that cannot be loaded', () => {
  it('show the placeholder of their place, never a broken picture', async () => {
    app = await openForm();
    uploadsStoreByName();
    await takePhotos(['p1.jpg']);
    const tile = () => app.page().querySelector<HTMLImageElement>('[aria-label="照片1"] img')!;
    // Dispatching the event reproduces a failed load. The tile and the enlarged view are checked
    // one after the other, since each has to switch to the placeholder by itself.
    tile().dispatchEvent(new Event('error'));
    await app.settle();
    expect(tile().src).toBe('https://oss.test/static/nozhao.png');
    await app.tapSelector('[aria-label="照片1"]');
    const big = () => app.page().querySelector<HTMLImageElement>('img[alt="照片"]')!;
    big().dispatchEvent(new Event('error'));
    await app.settle();
    expect(big().src).toBe('https://oss.test/static/nozhao.png');
  });
});

describe('enlarged video', () => {
  it("plays a delivery video in the form's own player, which closes back to the form", async () => {
    app = await openForm();
    uploadsStoreByName();
    app.platform.videoQueue.push(fakeFile('v1.mp4'));
    await app.tapSelector('[aria-label="添加视频"]');
    await app.tapSelector('[aria-label="放大视频1"]');
    expect(app.page().querySelector('[role="dialog"] video')?.getAttribute('src')).toBe('https://main.test/uploads/20240601/v1.mp4');
    // The player covers the form, so the form's buttons must be gone while it is open and back
    // after closing.
    expect(formShown()).toBe(false);
    await app.tapSelector('[aria-label="关闭"]');
    expect(formShown()).toBe(true);
  });
});

describe('removal lists', () => {
  it('sends one removal per removed photo, then video, at the next save and not again after', async () => {
    app = await openForm();
    uploadsStoreByName();
    await takePhotos(['p1.jpg', 'p2.jpg']);
    app.platform.videoQueue.push(fakeFile('v1.mp4'));
    await app.tapSelector('[aria-label="添加视频"]');
    // The video is removed before the photo on purpose: the requests expected below still list the
    // photo first, so the order comes from the lists and not from the taps.
    await app.tapSelector('[aria-label^="删除视频"]');
    await app.tapSelector('[aria-label^="删除照片"]');
    // A removal only notes the path; nothing is deleted on the backend until a save is attempted.
    expect(app.sent('/kfahuo/Index/delobj')).toEqual([]);
    await fillForm(app, { 请输入司机电话: '' });
    await app.tap('下一步'); // fails its checks after the removals went out
    expect(app.lastToast()?.message).toBe('司机电话不能为空');
    expect(app.sent('/kfahuo/Index/delobj').map((r) => r.params)).toEqual([
      { token: 'T1', filename: 'uploads/20240601/p2.jpg' },
      { token: 'T1', filename: 'uploads/20240601/v1.mp4' },
    ]);
    await app.tap('保存草稿');
    // The first attempt was rejected by the phone check, yet its removals had gone out. The count
    // stays at two, so a removal already sent is not repeated by the next save.
    expect(app.sent('/kfahuo/Index/delobj')).toHaveLength(2);
    expect(app.sent('/kfahuo/Fahuo/delivertemp')[0]?.params).toMatchObject({ imgstr: 'uploads/20240601/p1.jpg', videostr: '' });
  });
});

describe('vehicle-licence recognition', () => {
  // The address at which the stored upload is shown; the device's file table is keyed by it,
  // because the recognition reads the uploaded picture back rather than the local file.
  const PHOTO = 'https://main.test/uploads/20240601/lic.jpg';
  // The content does not matter to the test, only that exactly these bytes arrive at the
  // recognition service as Base64.
  const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x10, 0x4a]);
  const RECOGNISED = {
    log_id: 1,
    words_result: { 所有人: { words: '陈建国' }, 号牌号码: { words: '浙AD12345' }, 品牌型号: { words: '解放牌' } },
  };

  // Scripts the four steps of a recognition: upload, reading back, token, OCR. An omitted step
  // gets its successful default. For `bytes`, null and undefined differ: null leaves the file out
  // so that reading fails, undefined supplies BYTES.
  function scriptChain(over: { upload?: unknown; token?: unknown; ocr?: unknown; bytes?: Uint8Array | null } = {}) {
    app.backend.on('UPLOAD', UPLOAD, (over.upload as never) ?? stored('lic.jpg'));
    app.backend.on('GET', '/kfahuo/Personals/oauths', (over.token as never) ?? ok('ocr-token-1'));
    app.backend.on('POST', OCR, (over.ocr as never) ?? { json: RECOGNISED });
    if (over.bytes !== null) app.platform.files.set(PHOTO, over.bytes ?? BYTES);
  }

  async function recognise() {
    app.platform.imageQueue.push([fakeFile('lic.jpg')]);
    await app.tapSelector('[aria-label="上传行驶本照片"]');
    // Lets the whole chain finish, including a step that gets no answer.
    await app.advance(60000);
  }

  const licenceSrc = () => app.page().querySelector<HTMLImageElement>('[aria-label="上传行驶本照片"] img')!.src;

  it('uploads with type 4, reads the photo back, sends its Base64 with the token, and fills owner and plate', async () => {
    app = await openForm();
    // The name is emptied so that the recognised owner may fill it, while the plate starts with
    // another value to show that it is overwritten.
    await fillForm(app, { 请输入司机姓名: '', 请输入车牌号: '沪B00000' });
    scriptChain();
    expect(licenceSrc()).toBe('https://oss.test/static/xings.png');
    await recognise();
    expect(app.sent(UPLOAD)[0]?.params).toEqual({ token: 'T1', type: '4' });
    // The exact match also proves that the source is not restricted to the camera, as it is for
    // delivery photos.
    expect(app.platform.callsOf('chooseImage')[0]?.args[0]).toEqual({ count: 1, sizeType: ['original'] });
    expect(app.platform.callsOf('readFile')[0]?.args).toEqual([PHOTO]);
    expect(app.sent('/kfahuo/Personals/oauths')[0]?.params).toEqual({ token: 'T1' });
    const ocr = app.sent(OCR)[0]!;
    // Recognition goes to a host of its own, with the token fetched from the main backend just
    // before.
    expect(ocr.origin).toBe('https://ocr.test');
    expect(ocr.params).toEqual({ access_token: 'ocr-token-1', image: Buffer.from(BYTES).toString('base64') });
    expect(ocr.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(app.field('请输入司机姓名').value).toBe('陈建国');
    expect(app.field('请输入车牌号').value).toBe('浙AD12345');
    expect(licenceSrc()).toBe(PHOTO);
    expect(app.loading()).toBeNull();
    await app.tap('保存草稿');
    // The recognised values must reach the draft as well as the fields, and the licence is sent as
    // its stored path, not as the full address shown on the page.
    expect(app.sent('/kfahuo/Fahuo/delivertemp')[0]?.params).toMatchObject({
      xingshiimg: 'uploads/20240601/lic.jpg',
      sjname: '陈建国',
      chepai: '浙AD12345',
    });
  });

  // The last column separates failures by stage. When the upload itself fails the placeholder
  // picture stays; when a later step fails the licence is already stored and remains shown. An OCR
  // answer without the needed fields asks for a new photo, while a missing answer, token or file
  // reports a failed recognition.
  it.each([
    ['the upload is refused', { upload: refuse('上传失败了', 500) }, '上传失败', false],
    ['the upload gets no answer', { upload: 'no-answer' }, '上传失败', false],
    ['the photo cannot be read back', { bytes: null }, '识别失败', true],
    ['the token is refused', { token: refuse('暂无权限', 403) }, '识别失败', true],
    ['the token gets no answer', { token: 'no-answer' }, '识别失败', true],
    [
      'the OCR answer has no licence fields',
      { ocr: { json: { error_code: 216201, error_msg: 'image format error' } } },
      '行驶证验证失败，请重新上传',
      true,
    ],
    [
      'the OCR answer lacks the plate',
      { ocr: { json: { words_result: { 所有人: { words: '陈建国' } } } } },
      '行驶证验证失败，请重新上传',
      true,
    ],
    ['the OCR request gets no answer', { ocr: 'no-answer' }, '识别失败', true],
  ])('when %s it shows its toast, closes the indicator and keeps the typed values', async (_, over, message, photoKept) => {
    app = await openForm();
    await fillForm(app, { 请输入司机姓名: '手填姓名' });
    scriptChain(over);
    await recognise();
    // Comparing the whole list also rules out a second toast from a later step of the chain.
    expect(app.toasts().map((t) => [t.message, t.icon])).toEqual([[message, 'none']]);
    expect(app.loading()).toBeNull();
    expect(app.field('请输入司机姓名').value).toBe('手填姓名');
    expect(licenceSrc()).toBe(photoKept ? PHOTO : 'https://oss.test/static/xings.png');
  });

  it('keeps a driver name the shipper typed and takes the plate; the next licence fills an emptied name', async () => {
    app = await openForm();
    await fillForm(app, { 请输入司机姓名: '刘师傅', 请输入车牌号: '沪B00000' });
    scriptChain();
    await recognise();
    expect([app.field('请输入司机姓名').value, app.field('请输入车牌号').value]).toEqual(['刘师傅', '浙AD12345']);
    // A name of blanks counts as empty, so the second licence may fill it, whereas the typed name
    // survived the first one.
    await app.type('请输入司机姓名', '  ');
    await recognise();
    expect(app.field('请输入司机姓名').value).toBe('陈建国');
  });
});

describe('other photos', () => {
  it('appends in the order added with type 4; a failed upload says 上传失败, a refusal says nothing; a save waits until the failed ones are dropped', async () => {
    app = await openForm();
    uploadsStoreByName();
    for (const n of ['o1.jpg', 'o2.jpg']) {
      app.platform.imageQueue.push([fakeFile(n)]);
      await app.tapSelector('[aria-label="添加其他照片"]');
    }
    app.backend.on('UPLOAD', UPLOAD, refuse('不支持', 415));
    app.platform.imageQueue.push([fakeFile('o3.jpg')]);
    await app.tapSelector('[aria-label="添加其他照片"]');
    // Checked before the unanswered upload, whose toast would otherwise hide whether the refusal
    // had said anything.
    expect(app.toasts()).toEqual([]);
    app.backend.on('UPLOAD', UPLOAD, 'no-answer');
    app.platform.imageQueue.push([fakeFile('o4.jpg')]);
    await app.tapSelector('[aria-label="添加其他照片"]');
    await app.advance(60000);
    expect(app.lastToast()).toMatchObject({ message: '上传失败', icon: 'none' });
    expect(app.sent(UPLOAD).map((r) => r.params.type)).toEqual(['4', '4', '4', '4']);
    await fillForm(app);
    await app.tap('保存草稿');
    // Failed files block the save until they are removed, so that no draft goes out without a file
    // the shipper believes is attached.
    expect(app.lastToast()?.message).toBe('有文件上传失败，请重新上传');
    expect(app.sent('/kfahuo/Fahuo/delivertemp')).toHaveLength(0);
    await app.tapSelector('[aria-label="删除o3.jpg"]');
    await app.tapSelector('[aria-label="删除o4.jpg"]');
    await app.tap('保存草稿');
    // Other photos keep the order in which they were added, the opposite of delivery photos, which
    // go newest first.
    expect(app.sent('/kfahuo/Fahuo/delivertemp')[0]?.params.otherimg).toBe('uploads/20240601/o1.jpg,uploads/20240601/o2.jpg');
  });
});

describe('enlarged photo', () => {
  it('shows the photo at full width, shares it to a chat, and closes', async () => {
    app = await openForm();
    uploadsStoreByName();
    await takePhotos(['p1.jpg']);
    await app.tapSelector('[aria-label="照片1"]');
    expect(app.page().querySelector<HTMLImageElement>('img[alt="照片"]')?.src).toBe('https://main.test/uploads/20240601/p1.jpg');
    expect(formShown()).toBe(false);
    await app.tapSelector('[aria-label="分享到微信"]');
    // The share receives the full address of the stored photo, not the relative path kept in the
    // state.
    expect(app.platform.callsOf('share')[0]?.args[0]).toEqual({ type: 'image', url: 'https://main.test/uploads/20240601/p1.jpg' });
    expect(app.toasts()).toEqual([]);
    await app.tapSelector('[aria-label="关闭"]');
    expect(formShown()).toBe(true);
  });
});

describe('the draft editor variant', () => {
  // Builds only the fields the media controls work on, already filled to the wanted count, so a
  // limit can be tested without uploading anything. The enlarge callbacks are left out.
  function draftMedia(photos = 0, videos = 0) {
    const state = reactive({
      imgarrs: Array.from({ length: photos }, (_, i) => `p${i}.jpg`),
      videoarr: Array.from({ length: videos }, (_, i) => `v${i}.mp4`),
      delimgarr: [] as string[],
      delvideoarr: [] as string[],
      ply: '',
      ortherImg: [] as string[],
      sjname: '',
      chepai: '',
    });
    return { state, media: useShipmentMedia(state, 'draft') };
  }

  it('says 最多上传3张视频 at 3 videos and records up to 15 s', async () => {
    // No form is opened, but the controls still need a running app for the device, the backend and
    // the toasts.
    app = await startApp({ storage: SIGNED_IN });
    const full = draftMedia(0, 3);
    await full.media.addVideo();
    expect(app.lastToast()).toMatchObject({ message: '最多上传3张视频', icon: 'none' });
    const { media } = draftMedia();
    // A null entry makes the recording return no video: only the options passed to the recorder
    // matter here. The single recorded call also shows that the full list above opened nothing.
    app.platform.videoQueue.push(null);
    await media.addVideo();
    expect(app.platform.callsOf('chooseVideo').map((c) => c.args[0])).toEqual([
      { sourceType: ['camera'], maxDuration: 15, compressed: true },
    ]);
  });

  it.each([
    ['photo', 'addPhoto', 'imgarrs'],
    ['video', 'addVideo', 'videoarr'],
    ['other photo', 'addOtherPhoto', 'ortherImg'],
  ] as const)('adds nothing and shows nothing when a %s upload fails', async (_, action, list) => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('UPLOAD', UPLOAD, 'no-answer');
    const { state, media } = draftMedia();
    // Both queues are filled because the table decides which kind of file the action asks for.
    app.platform.imageQueue.push([fakeFile('a.jpg')]);
    app.platform.videoQueue.push(fakeFile('a.mp4'));
    // The action is started without awaiting it. It ends only once the clock has moved on, so
    // awaiting it here would block the test.
    const done = media[action]();
    await app.advance(60000);
    await done;
    expect(state[list]).toEqual([]);
    // The draft editor stays silent where the form would show a failure toast for the same
    // unanswered upload.
    expect(app.toasts()).toEqual([]);
    expect(app.loading()).toBeNull();
  });
});
