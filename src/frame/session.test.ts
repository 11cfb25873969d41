/*
 * Starts the whole app with a stored sign-in record or none, has the backend refuse or accept its
 * requests, and checks what is left in storage, how often the user is told and which page is open.
 * The answers are set on the backend either before the start or between the start and the
 * navigation, and that order decides which request meets the refusal. The cases share `app`, and
 * the hook unmounts whichever one it holds last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';

let app: Harness;
afterEach(() => app.unmount());

const RECORD = { Token: 'T1', userId: 1, userName: '鑫达再生资源', loginTel: '13800000001', avatarUrl: null, nickName: '' };
const SIGNED_IN = { userinfo: RECORD, version: '1', history: ['打包机'] };
const ENDED = refuse('请先登录', 401);
const told = () => app.toasts().filter((t) => t.message === '登录已过期，请重新登录');

/** Every request of the personal center refused as the backend refuses an ended token. */
function endedEverywhere(p: Harness['platform']) {
  for (const path of ['/apiindex/Users/getUserData', '/kfahuo/Fahuo/nowdelivenum', '/kfahuo/Fahuo/delivetempcount'])
    p.backend.on('GET', path, ENDED);
  for (const path of ['/ershou/Personal/getlistnum', '/ershou/Index/confInfo']) p.backend.on('POST', path, ENDED);
}

describe('a sign-in the backend has ended', () => {
  it('is forgotten and told of once, and the personal center leads to the sign-in page', async () => {
    app = await startApp({
      storage: SIGNED_IN,
      // Start-up asks for the user's data too, as the next case relies on, so this has to succeed
      // for the app to arrive signed in; the refusals come after.
      before: (p) => p.backend.on('GET', '/apiindex/Users/getUserData', ok({ gftype: 0, bounty: 1 })),
    });
    endedEverywhere(app.platform);
    await app.switchTab('/pages/home/my');
    // the answers came after the switch: the sign-in page opens once they are in
    await app.settle();
    expect(app.stored('userinfo')).toBe('');
    expect(app.stored('version')).toBe('');
    // what is not the sign-in stays
    expect(app.stored('history')).toEqual(['打包机']);
    // However many requests come back refused, they carried the same T1: the first ends it, and
    // the later ones match the remembered token and return before the toast.
    expect(told()).toHaveLength(1);
    // checkSignIn writes its own words over the refusal's `descrp`, so the backend's text must not
    // surface.
    expect(app.toasts().filter((t) => t.message === '请先登录')).toHaveLength(0);
    expect(app.route()).toBe('/pages/home/login');
    // back on the personal center nothing of the account is left, and it asks to sign in
    await app.back();
    expect(app.shows('鑫达再生资源')).toBe(false);
    expect(app.modal()).toMatchObject({ title: '您还未登录，请先登录账号~' });
  });

  it('leaves the home hub signed out where it is, and opens the sign-in page above a page that needs one', async () => {
    app = await startApp({ storage: SIGNED_IN, before: (p) => p.backend.on('GET', '/apiindex/Users/getUserData', ENDED) });
    expect(app.route()).toBe('/pages/home/home');
    expect(app.shows('发货追踪')).toBe(false);
    expect(app.stored('userinfo')).toBe('');
    expect(told()).toHaveLength(1);

    // The hook sees just the second app, so the first is unmounted here.
    await app.unmount();
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('POST', '/ershou/Personal/myGoods', ENDED);
    await app.navigate('/pages/my/published/published');
    expect(app.route()).toBe('/pages/home/login');
    expect(told()).toHaveLength(1);
    await app.back();
    expect(app.route()).toBe('/pages/my/published/published');
  });

  it.each([
    ['a refusal for a request sent without a token', {}, ENDED, false],
    ['a refusal other than 401', SIGNED_IN, refuse('无权操作', 403), true],
    ['a success', SIGNED_IN, ok([]), true],
  ])('is not told by %s', async (_c, storage, answer, kept) => {
    app = await startApp({ storage });
    app.backend.on('POST', '/ershou/Personal/myGoods', answer);
    await app.navigate('/pages/my/published/published');
    expect(app.route()).toBe('/pages/my/published/published');
    expect(told()).toHaveLength(0);
    // The first row expects false because nothing was stored to begin with.
    expect(app.stored('userinfo') !== '').toBe(kept);
  });

  it('is not told by the late refusal of a token that a new sign-in has replaced', async () => {
    app = await startApp({ storage: SIGNED_IN });
    let answer!: (v: unknown) => void;
    // The answer is held back until the test calls `answer`, which is assigned once the page has
    // sent its request.
    app.backend.on('POST', '/ershou/Personal/myGoods', () => new Promise((resolve) => (answer = resolve)));
    await app.navigate('/pages/my/published/published');
    const fresh = { ...RECORD, Token: 'T2' };
    app.platform.storage.setItem('kestrova:userinfo', JSON.stringify(fresh));
    // The request carried T1 while the store now holds T2, and no token has ended yet, so
    // checkSignIn leaves the new record alone.
    answer(ENDED);
    await app.settle();
    expect(app.stored('userinfo')).toEqual(fresh);
    expect(told()).toHaveLength(0);
    expect(app.route()).toBe('/pages/my/published/published');
  });
});
