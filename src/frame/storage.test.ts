/*
 * Checks the storage functions against a new FakePlatform for each case, so that nothing written
 * by one case reaches the next. Values go in through the typed setters or, to imitate older or odd
 * contents, as raw JSON, and come back through the getters and the three sign-in tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from './platform/fake';
import { platform, setPlatform } from './platform';
import {
  KEYS,
  clearStorageSync,
  getStorageSync,
  setStorage,
  setStorageSync,
  signedInByMarker,
  signedInByRecord,
  signedInByToken,
  token,
} from './storage';

/** Writes a key as any build of the app may have left it, whatever its type. */
const writeRaw = (key: string, value: unknown) => platform().storage.setItem(`kestrova:${key}`, JSON.stringify(value));

beforeEach(() => setPlatform(new FakePlatform()));

describe('local storage', () => {
  it('reads "" for a key never written and gives back records, lists and numbers as written', () => {
    expect(getStorageSync(KEYS.history)).toBe('');
    setStorageSync(KEYS.history, ['破碎机', '打包机']);
    setStorageSync(KEYS.catId, 12);
    writeRaw(KEYS.userinfo, { Token: 'abc', userId: 3 });
    expect(getStorageSync(KEYS.history)).toEqual(['破碎机', '打包机']);
    expect(getStorageSync(KEYS.catId)).toBe(12);
    expect(token()).toBe('abc');
  });

  it('completes an asynchronous write after the current handler returns', async () => {
    const w = setStorage(KEYS.version, '1');
    // The write waits in a microtask, so code running on synchronously still reads the old value.
    expect(getStorageSync(KEYS.version)).toBe('');
    await w;
    expect(getStorageSync(KEYS.version)).toBe('1');
  });

  it('clears every key of the app on sign-out', () => {
    for (const k of Object.values(KEYS)) writeRaw(k, 'x');
    clearStorageSync();
    for (const k of Object.values(KEYS)) expect(getStorageSync(k)).toBe('');
  });

  it.each([
    ['nothing stored', {}, [false, false, false]],
    ['a code sign-in', { userinfo: { Token: 't' }, version: '1' }, [true, true, true]],
    ['the market sign-in (profile without Token)', { userinfo: { nickName: 'n' }, version: '1' }, [true, true, false]],
    ['a deleted account', { userinfo: '', version: '1' }, [false, true, false]],
    ['a record whose Token is null', { userinfo: { Token: null } }, [true, false, false]],
    ['the marker as the number 1', { userinfo: { Token: 't' }, version: 1 }, [true, false, true]],
  ])('tests A, B and C after %s', (_, stored, want) => {
    for (const [k, v] of Object.entries(stored)) writeRaw(k, v);
    // The order is record, marker, token. After an account deletion the record is "", which fails
    // A and C, while the marker "1" still passes B. A null Token fails C alone, and the number 1
    // fails B because the comparison is strict.
    expect([signedInByRecord(), signedInByMarker(), signedInByToken()]).toEqual(want);
  });
});
