import { describe, expect, it } from 'vitest';
import { failedChunkUrl, retryingImport } from './chunk-import';

const URL_A = 'https://app.test/assets/widgets-abc.js';
/**
 * The wording matters: the chunk's address is taken from the message text, so an error without one
 * leads to the ordinary import again.
 */
const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('a chunk downloaded again after a failure', () => {
  it.each([
    ['a failed import', `Failed to fetch dynamically imported module: ${URL_A}`, URL_A],
    ['a failed retry, its query dropped', `Failed to fetch dynamically imported module: ${URL_A}?retry=2`, URL_A],
    ['an error naming no chunk', 'Importing a module script failed.', null],
  ])('reads the chunk address of %s', (_, message, url) => {
    expect(failedChunkUrl(new TypeError(message))).toBe(url);
  });

  it('asks for the address with a fresh query after each failure, and keeps the module once loaded', async () => {
    const asked: string[] = [];
    let answers = 0;
    const load = async () => {
      asked.push('load');
      throw failure(URL_A);
    };
    const importUrl = async (url: string) => {
      asked.push(url);
      // Fails on the first retry only, which makes a second retry necessary.
      if (++answers === 1) throw failure(url);
      return { ok: url };
    };
    const get = retryingImport(load, importUrl);
    await expect(get()).rejects.toThrow(URL_A);
    await expect(get()).rejects.toThrow(URL_A);
    expect(await get()).toEqual({ ok: `${URL_A}?retry=2` });
    expect(await get()).toEqual({ ok: `${URL_A}?retry=2` });
    // Four calls but three requests: load fails, retry=1 fails, retry=2 succeeds, and the fourth
    // call is served from the kept module. The query is dropped when the address is read from the
    // second failure, so the numbers do not pile up as ?retry=1?retry=2.
    expect(asked).toEqual(['load', `${URL_A}?retry=1`, `${URL_A}?retry=2`]);
  });

  it('imports the usual way again when the failure named no address', async () => {
    let tries = 0;
    const get = retryingImport(
      async () => {
        // The message holds no address, so nothing is remembered for a retry and the next call
        // goes through load again; the second loader would have answered "never".
        if (++tries === 1) throw new Error('offline');
        return 'module';
      },
      async () => 'never',
    );
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('module');
  });
});
