/*
 * Drives the request helpers, the loading indicator and the modal dialog against a fake platform,
 * with no real network. Each test registers replies on the fake backend, makes the call, then
 * checks what was sent and what came back. The platform, the UI state and the faked timers are set
 * up afresh before each test, so a reply or a stored token must be registered inside the test that
 * needs it. Tests with a held or absent answer alternate flushing with advancing the clock,
 * because promise steps and faked timers move separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataOf, descrpOf, isOk, mediaUrls, my_ajax, my_ajaxs, get, post, uploadImage, TIMEOUT_MS } from './api';
import { FakePlatform, fakeFile, ok } from './platform/fake';
import { setPlatform } from './platform';
import { flush } from '../test/harness';
import { withLoading, uiState, resetUi } from './ui';

let p: FakePlatform;
beforeEach(() => {
  // Only these four timer functions are faked. performance.now keeps running on real time, which
  // the dialog test needs for its ten-second limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  p = new FakePlatform();
  setPlatform(p);
  resetUi();
});
afterEach(() => vi.useRealTimers());

describe('my_ajax and my_ajaxs', () => {
  it('posts form-encoded to the main base, blanking null and absent values but not 0, false or ""', async () => {
    p.backend.on('POST', '/x/y', ok());
    // my_ajax turns null and undefined into "" before encoding, so b still reaches the server. The
    // value a&b=c shows that separators inside a value are escaped and do not split into further
    // fields.
    await my_ajax('/x/y', { a: null, b: undefined, c: 0, d: false, e: '', f: 'a&b=c' });
    const [r] = p.backend.sent('/x/y');
    expect(r?.url).toBe('https://main.test/x/y');
    expect(r?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(r?.params).toEqual({ a: '', b: '', c: '0', d: 'false', e: '', f: 'a&b=c' });
    // Here undefined reaches formEncode unchanged and is skipped there, so b is missing from the
    // second request while null still arrives as "".
    await my_ajaxs('/x/y', { a: null, b: undefined, c: 0 });
    expect(p.backend.sent('/x/y')[1]?.params).toEqual({ a: '', c: '0' });
  });

  // Success needs an object whose code is the number 200. The HTTP status plays no part, the text
  // "200" fails, and an array is handed back as raw text, so it has neither code nor message.
  it.each([
    ['code 200 under an error status', { status: 500, json: { code: 200, data: 5, descrp: 'ok' } }, true, 'ok'],
    ['a refusal under status 200', { json: { code: 401, data: null, descrp: '请先登录' } }, false, '请先登录'],
    ['code "200" as text', { json: { code: '200', data: 1, descrp: '' } }, false, ''],
    ['a body that is not JSON', { text: '<html>502</html>' }, false, ''],
    ['JSON that is not a record', { text: '[1,2]' }, false, ''],
  ])('lets the envelope alone decide: %s', async (_, reply, success, message) => {
    p.backend.on('POST', '/e', reply);
    const res = await my_ajax('/e', {});
    expect(isOk(res)).toBe(success);
    expect(descrpOf(res)).toBe(message);
  });

  it('hands a non-JSON body over as its text', async () => {
    p.backend.on('GET', '/t', { text: 'not json' });
    expect(await get('/t')).toBe('not json');
  });

  it('gives no answer and logs 服务器错误 after 60000 ms without an answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    p.backend.on('POST', '/slow', 'no-answer');
    // Starts as a text so that a promise still waiting can be told from one that resolved to null.
    let settled: unknown = 'pending';
    void my_ajax('/slow').then((r) => (settled = r));
    await flush();
    // Stops at 59999 ms to pin the limit from below; the one further millisecond fires the timer,
    // whose rejection send turns into null and the log line.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(settled).toBeNull();
    expect(log).toHaveBeenCalledWith('服务器错误');
    log.mockRestore();
  });

  it('chooses the base by the path for direct requests', async () => {
    p.backend.on('*', '/apiindex/Index/getGfVersion', ok());
    p.backend.on('*', '/kfahuo/Index/getVersion', ok());
    p.backend.on('*', '/app/Society/getMenu', ok());
    await get('/apiindex/Index/getGfVersion', { a: 1 });
    await get('kfahuo/Index/getVersion');
    await post('app/Society/getMenu', { b: 'x y' });
    // A leading slash selects the main base, kfahuo/ the shipment base and any other relative path
    // the association base. The GET parameters end up in the query string, while the POST
    // parameters travel in the body.
    expect(p.backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://main.test/apiindex/Index/getGfVersion?a=1',
      'GET https://main.test/kfahuo/Index/getVersion',
      'POST https://society.test/app/Society/getMenu',
    ]);
    expect(p.backend.requests[2]?.params).toEqual({ b: 'x y' });
  });

  it('reads the token at the moment each upload is sent', async () => {
    p.backend.on('UPLOAD', '/ershou/goods/uploadImg', ok({ savePath: 'a/', name: 'b.png' }));
    expect(await uploadImage(fakeFile('x.jpg'))).toBe('a/b.png');
    // Stored between the two uploads: the first went out with an empty token and the second picks
    // up T2 without any new setup, so a token kept from an earlier call would fail here.
    p.storage.setItem('kestrova:userinfo', JSON.stringify({ Token: 'T2' }));
    await uploadImage(fakeFile('y.jpg'));
    expect(p.backend.sent('/ershou/goods/uploadImg').map((r) => r.params.token)).toEqual(['', 'T2']);
  });

  it('lists pictures uploaded together in the order their uploads finished', async () => {
    const gates: Array<() => void> = [];
    let n = 0;
    // Names follow the order in which uploads arrive, and each reply is held until its gate is
    // called. Opening gate 1 before gate 0 therefore makes p2 finish ahead of p1.
    p.backend.on('UPLOAD', '/ershou/goods/uploadImg', () => {
      const name = `p${++n}.jpg`;
      return new Promise((resolve) => gates.push(() => resolve(ok({ savePath: 'up/', name }))));
    });
    const list: string[] = [];
    for (const f of [fakeFile('first.jpg'), fakeFile('second.jpg')]) {
      void uploadImage(f).then((path) => path && list.push(path));
    }
    await flush();
    gates[1]?.();
    await flush();
    gates[0]?.();
    await flush();
    expect(list).toEqual(['up/p2.jpg', 'up/p1.jpg']);
  });

  it('adds nothing for a refused upload or one without savePath and name', async () => {
    p.backend.on('UPLOAD', '/ershou/goods/uploadImg', { json: { code: 413, data: null, descrp: '文件过大' } });
    expect(await uploadImage(fakeFile('big.jpg'))).toBeNull();
    // The envelope succeeds this time, but its data has no savePath or name, so storedPathOf still
    // gives null.
    p.backend.on('UPLOAD', '/ershou/goods/uploadImg', ok({}));
    expect(await uploadImage(fakeFile('odd.jpg'))).toBeNull();
  });

  it('shows a stored list as one address per path, in list order', () => {
    expect(mediaUrls('a/b.png,c/d.jpg')).toEqual(['https://main.test/a/b.png', 'https://main.test/c/d.jpg']);
    expect(mediaUrls('')).toEqual([]);
    // dataOf does not look at the code: an envelope with code 1 still hands over its 7.
    expect(dataOf({ code: 1, data: 7, descrp: '' })).toBe(7);
  });

  it('closes the loading indicator on success, refusal and no answer alike', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    p.backend
      .on('POST', '/ok', ok())
      .on('POST', '/no', { json: { code: 500, data: null, descrp: 'x' } })
      .on('POST', '/gone', 'no-answer');
    for (const path of ['/ok', '/no']) {
      await withLoading('加载中', () => my_ajax(path));
      expect(uiState.loading).toBeNull();
    }
    // Not awaited, since the request settles only once the clock is advanced; meanwhile the
    // indicator can be seen open.
    const done = withLoading('加载中', () => my_ajax('/gone'));
    await flush();
    expect(uiState.loading).toBe('加载中');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await done;
    expect(uiState.loading).toBeNull();
    log.mockRestore();
  });
});

describe('modal dialogs', () => {
  it('draws the dialog, and forgets it once answered', async () => {
    const { modal } = await import('./ui');
    const answer = modal({ content: '确认退出吗？' });
    expect(uiState.modal?.content).toBe('确认退出吗？');
    // the dialog widgets load on first use
    const t0 = performance.now();
    // Waits in real time for the lazily loaded widgets. After ten seconds the loop gives up, and
    // the assertion below reports the missing text instead of the test hanging.
    while (!document.body.textContent?.includes('确认退出吗？') && performance.now() - t0 < 10000) await flush();
    expect(document.body.textContent).toContain('确认退出吗？');
    uiState.modal?.answer(true);
    expect(await answer).toEqual({ confirm: true, cancel: false });
    expect(uiState.modal).toBeNull();
  });
});
