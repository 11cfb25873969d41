// Local storage: every key the app keeps, sync and async access, clear-all, and the three
// sign-in tests. Values are stored as JSON; a key never written (or cleared) reads as "".
import { platform } from './platform';
import type { SignInRecord } from './types';

export const KEYS = {
  userinfo: 'userinfo',
  version: 'version',
  tookenid: 'tookenid',
  history: 'history',
  che_list: 'che_list',
  scene: 'scene',
  sceneId: 'sceneId',
  catName: 'catName',
  catId: 'catId',
  catNames: 'catNames',
  sceneId1: 'sceneId1',
  sceneIdex: 'sceneIdex',
  local: 'local',
  postData: 'postData',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS] | (string & {});

const PREFIX = 'kestrova:';

/**
 * The forms whose unsent state is kept while they are filled in (`useFormKeep`), one key a form,
 * and a key a record for the forms that edit one (a draft, a listing) or write under one (the
 * messages of a post or listing, the square's kind of post).
 */
export type KeptForm =
  | 'shipment'
  | 'draft'
  | 'listing'
  | 'listingEdit'
  | 'shopOffer'
  | 'squarePost'
  | 'documentRequest'
  | 'feedback'
  | 'message';

const KEPT_PREFIX = 'kept:';

export function keptFormKey(form: KeptForm, record?: string | number): StorageKey {
  return `${KEPT_PREFIX}${form}${record === undefined || record === '' ? '' : `:${record}`}`;
}

/** Every form's kept state is gone (sign-out clears it with the rest; account deletion by this). */
export function clearKeptForms(): void {
  const s = platform().storage;
  for (const k of s.keys()) if (k.startsWith(PREFIX + KEPT_PREFIX)) s.removeItem(k);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: StorageKey): T | '' {
  const raw = platform().storage.getItem(PREFIX + key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return '';
  }
}

export function setStorageSync(key: StorageKey, value: unknown): void {
  platform().storage.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
}

export function removeStorageSync(key: StorageKey): void {
  platform().storage.removeItem(PREFIX + key);
}

/** Asynchronous write: it completes after the current handler returns. */
export function setStorage(key: StorageKey, value: unknown): Promise<void> {
  return new Promise((resolve) => {
    queueMicrotask(() => {
      setStorageSync(key, value);
      resolve();
    });
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorage<T = any>(key: StorageKey): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key));
}

/** Sign-out: every key of the app is gone. */
export function clearStorageSync(): void {
  const s = platform().storage;
  for (const k of s.keys()) if (k.startsWith(PREFIX)) s.removeItem(k);
}

/** The stored sign-in record, or "" when none is stored. */
export function userinfo(): SignInRecord | '' {
  const v = getStorageSync<SignInRecord>(KEYS.userinfo);
  return v && typeof v === 'object' ? v : '';
}

/** The token of the stored sign-in record at this moment; undefined when there is none. */
export function token(): string | undefined {
  const u = getStorageSync<Record<string, unknown>>(KEYS.userinfo);
  if (!u || typeof u !== 'object') return undefined;
  const t = u.Token;
  return t === null || t === undefined ? undefined : String(t);
}

/** Test A: a record is stored (neither absent nor the empty text). */
export function signedInByRecord(): boolean {
  const v: unknown = getStorageSync(KEYS.userinfo);
  return v !== '' && v !== null && v !== undefined;
}

/** Test B: the marker `version` is exactly "1". */
export function signedInByMarker(): boolean {
  return getStorageSync(KEYS.version) === '1';
}

/** Test C: the stored record carries a Token. */
export function signedInByToken(): boolean {
  return token() !== undefined;
}
