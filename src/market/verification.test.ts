/*
 * Drives the real-name verification page and the status page that leads to it through a started
 * app whose backend and platform are scripted. A case fills the storage, scripts the answers,
 * navigates, and then judges by the requests sent, the toasts and the current route. The cases
 * share one `app` variable: it is set by the case or by `openVerification`, and `photograph` needs
 * it to be set already. Answers can be scripted again in mid-case, which is how a refusal later
 * turns into an acceptance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, ok, refuse, startApp, type Harness } from '@/test/harness';
import { scaledSize } from './id-photo';

let app: Harness;
// the sizing table starts no app
afterEach(async () => {
  if (app) await app.unmount();
  // Cleared so that a following case that starts no app doesn't unmount this one a second time.
  app = null as unknown as Harness;
});

const SIGNED_IN = { userinfo: { Token: 'T1', userId: 1 }, version: '1' };
const PAGE = '/pagesB/fabu/shiming/index';

async function openVerification(query = '') {
  app = await startApp({ storage: SIGNED_IN });
  app.backend.on('POST', '/ershou/Users/toAuth', (req) =>
    ok(null, req.params.id_card_side === 'front' ? '人像面上传成功' : '国徽面上传成功'),
  );
  app.backend.on('POST', '/ershou/Users/authSub', ok(null, '提交成功，请等待审核'));
  await app.navigate(`${PAGE}${query}`);
}

async function photograph(side: '上传身份证人像面' | '上传身份证国徽面', size = 1000, name = `${side}.jpg`) {
  const file = fakeFile(name, { size });
  // The content is three bytes whatever `size` says, so the size limit can be tested without large
  // buffers; in Base64 they read "AQID".
  app.platform.files.set(file.path, new Uint8Array([1, 2, 3]));
  app.platform.imageSizes.set(file.path, { width: 3000, height: 2000 });
  // Queued before the tap, so that the picture is waiting when the page asks for one.
  app.platform.imageQueue.push([file]);
  await app.tapSelector(`[aria-label="${side}"]`);
  await app.advance(500);
}

describe('real-name verification', () => {
  // Every row fits one factor, min(1, 4000 / width, 600 / height): 8000x1000 gives min(0.5, 0.6) =
  // 0.5, hence 4000x500, while 500x500 keeps its size.
  it.each([
    [300, 900, 200, 600],
    [8000, 1000, 4000, 500],
    [500, 500, 500, 500],
    [4000, 600, 4000, 600],
    [3000, 2000, 900, 600],
  ])('draws a %sx%s picture at %sx%s', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });

  it('sends a side as Base64 without prefix, scaled from 3000000 bytes on', async () => {
    await openVerification();
    await photograph('上传身份证人像面', 2999999);
    expect(app.platform.callsOf('canvasDraw')).toHaveLength(0);
    expect(app.sent('/ershou/Users/toAuth')[0]?.params).toEqual({ token: 'T1', bs64img: 'AQID', id_card_side: 'front' });
    expect(app.lastToast()).toMatchObject({ message: '人像面上传成功', icon: 'success' });
    // Exactly at the limit the canvas is used: 3000x2000 times 0.3 is 900x600.
    await photograph('上传身份证国徽面', 3000000);
    expect(app.platform.callsOf('canvasDraw')[0]?.args).toEqual(['firstCanvas', expect.any(String), 900, 600]);
    expect(app.sent('/ershou/Users/toAuth')[1]?.params.id_card_side).toBe('back');
    expect(app.page().querySelector<HTMLImageElement>('img[alt="身份证国徽面"]')?.src).toContain('firstCanvas-900x600');
  });

  it('submits only with both sides accepted, then goes back', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Users/toAuth', (req) =>
      req.params.id_card_side === 'back' ? refuse('图片格式不正确', 415) : ok(null, '人像面上传成功'),
    );
    app.backend.on('POST', '/ershou/Users/authSub', ok(null, '提交成功，请等待审核'));
    // Opened first so that the page under the verification is known when the submission goes back.
    await app.navigate('/pages/my/attestation/attestation');
    await app.navigate(PAGE);
    await photograph('上传身份证人像面');
    await photograph('上传身份证国徽面');
    expect(app.lastToast()).toMatchObject({ message: '图片格式不正确', icon: 'none' });
    await app.tap('提交认证');
    expect(app.sent('/ershou/Users/authSub')).toHaveLength(0);
    // Only the refused side is photographed again, so the submission below also shows that the
    // front's acceptance was kept.
    app.backend.on('POST', '/ershou/Users/toAuth', ok(null, '国徽面上传成功'));
    await photograph('上传身份证国徽面');
    await app.tap('提交认证');
    expect(app.sent('/ershou/Users/authSub')[0]?.params).toEqual({ token: 'T1' });
    expect(app.lastToast()?.message).toBe('提交成功，请等待审核');
    expect(app.route()).toBe('/pages/my/attestation/attestation');
  });

  it('leaves a side unsent when its smaller copy cannot be made', async () => {
    await openVerification();
    app.platform.canvasWorks = false;
    // Well above 3000000 bytes, so a smaller copy is needed; the original must not be sent in its
    // place.
    await photograph('上传身份证人像面', 5000000);
    expect(app.sent('/ershou/Users/toAuth')).toHaveLength(0);
  });

  it('opened with a listing, a free publication ends on the success page', async () => {
    await openVerification('?id=43');
    // A fee of 0 makes the publication free; the order then carries the query's id as text, "43".
    app.backend.on('POST', '/ershou/Users/getPayMoney', ok(0));
    app.backend.on('POST', '/ershou/Order/placeOrder', ok(null));
    await photograph('上传身份证人像面');
    await photograph('上传身份证国徽面');
    await app.tap('提交认证');
    expect(app.sent('/ershou/Order/placeOrder')[0]?.params).toEqual({ token: 'T1', goodsId: '43' });
    await app.advance(1000);
    expect(app.route()).toBe('/pagesB/fabu/fkcg/fkcg');
  });
});

describe('verification status', () => {
  it.each([
    [1, '未认证', '去认证'],
    [2, '已认证', null],
    [3, '认证中', null],
    [4, '认证被驳回', null],
  ])('state %s shows "实名认证（%s）"', async (auth, text, action) => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Users/getAuth', ok({ auth, paytype: 0 }));
    await app.navigate('/pages/my/attestation/attestation');
    expect(app.shows(`实名认证（${text}）`)).toBe(true);
    if (action) {
      await app.tap(action);
      expect(app.route()).toBe(PAGE);
    } else {
      expect(app.find('去认证')).toBeNull();
    }
  });

  it('refreshes on every show and keeps its state on a refusal', async () => {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Users/getAuth', ok({ auth: 1, paytype: 0 }));
    await app.navigate('/pages/my/attestation/attestation');
    await app.tap('去认证');
    app.backend.on('POST', '/ershou/Users/getAuth', ok({ auth: 3, paytype: 0 }));
    await app.back();
    expect(app.shows('实名认证（认证中）')).toBe(true);
    // A body that is no answer record: state 3 from the previous show has to stay on screen.
    app.backend.on('POST', '/ershou/Users/getAuth', { text: '<html>bad gateway</html>' });
    await app.navigate(PAGE);
    await app.back();
    expect(app.shows('实名认证（认证中）')).toBe(true);
  });
});
