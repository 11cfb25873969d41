// Local storage: every key the app keeps with the type of its value, sync and async access,
// clear-all, and the three sign-in tests. Values are stored as JSON; a key never written (or
// cleared, or holding what is not JSON) reads as "". What a key holds may have been written by an
// older build of the app: its readers still check the value's shape.
import type { CachedVideo } from '../media/types';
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

/** What the app writes under each of its named keys. */
export interface StoredValues {
  /** the sign-in record, or the profile the market's sign-in with the chat app's account keeps; "" after a sign-out */
  userinfo: SignInRecord | ChatAppProfile | '';
  /** "1" while signed in: the marker of sign-in test B */
  version: string;
  /** what the sign-in with the chat app's account answered */
  tookenid: unknown;
  /** the market search's words, newest first */
  history: string[];
  /** the feed's videos saved to the device */
  che_list: CachedVideo[];
  /** the application scenes chosen for a listing being published, and their ids joined by "," */
  scene: readonly string[];
  sceneId: string;
  /** the category chosen for a listing being published */
  catName: string;
  catId: number | string;
  /** the scene filter of the market's list: its name, id and position among the scenes */
  catNames: string;
  sceneId1: number | string;
  sceneIdex: number;
  /** the address of the device's last position */
  local: string;
  /** the last submission of a listing that the backend refused */
  postData: object;
}

/** The user's profile as the sign-in with the chat app's account keeps it, in place of a sign-in record. */
export interface ChatAppProfile {
  nickName: string;
  avatarUrl: string;
}

/** A form's kept state: the user it belongs to ("" for nobody signed in) and the form's values. */
export interface KeptRecord {
  owner: string;
  state: Record<string, unknown>;
}

/** The key of a form's kept state (`keptFormKey`). */
export type KeptFormKey = `kept:${KeptForm}` | `kept:${KeptForm}:${string}`;

export type StorageKey = keyof StoredValues | KeptFormKey;

/** A named key with a value of its type. */
export type StoredEntry = { [K in keyof StoredValues]: readonly [K, StoredValues[K]] }[keyof StoredValues];

/** The value kept under `K`. */
export type StoredValue<K extends StorageKey> = K extends keyof StoredValues ? StoredValues[K] : KeptRecord;

const PREFIX = 'kestrova:';

/**
 * The forms whose unsent state is kept while they are filled in (`useFormKeep`), one key a form,
 * and a key a record for the forms that edit one (a draft, a listing) or write under one (the
 * messages of a post or listing, the square's kind of post).
 */
export type KeptForm =
  'shipment' | 'draft' | 'listing' | 'listingEdit' | 'shopOffer' | 'squarePost' | 'documentRequest' | 'feedback' | 'message';

const KEPT_PREFIX = 'kept:';

export function keptFormKey(form: KeptForm, record?: string | number): KeptFormKey {
  return record === undefined || record === '' ? `${KEPT_PREFIX}${form}` : `${KEPT_PREFIX}${form}:${record}`;
}

/** Every form's kept state is gone (sign-out clears it with the rest; account deletion by this). */
export function clearKeptForms(): void {
  const s = platform().storage;
  for (const k of s.keys()) if (k.startsWith(PREFIX + KEPT_PREFIX)) s.removeItem(k);
}

export function getStorageSync<K extends StorageKey>(key: K): StoredValue<K> | '' {
  const raw = platform().storage.getItem(PREFIX + key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as StoredValue<K>;
  } catch {
    return '';
  }
}

export function setStorageSync<K extends StorageKey>(key: K, value: StoredValue<K>): void {
  platform().storage.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
}

export function removeStorageSync(key: StorageKey): void {
  platform().storage.removeItem(PREFIX + key);
}

/** Asynchronous write: it completes after the current handler returns. */
export function setStorage<K extends StorageKey>(key: K, value: StoredValue<K>): Promise<void> {
  return new Promise((resolve) => {
    queueMicrotask(() => {
      setStorageSync(key, value);
      resolve();
    });
  });
}

export function getStorage<K extends StorageKey>(key: K): Promise<StoredValue<K> | ''> {
  return Promise.resolve().then(() => getStorageSync(key));
}

/** Sign-out: every key of the app is gone. */
export function clearStorageSync(): void {
  const s = platform().storage;
  for (const k of s.keys()) if (k.startsWith(PREFIX)) s.removeItem(k);
}

/** The stored sign-in record, or "" when none is stored. */
export function userinfo(): SignInRecord | '' {
  const v = getStorageSync(KEYS.userinfo);
  // a kept profile passes too: its readers find no Token and no userId in it
  return v && typeof v === 'object' ? (v as SignInRecord) : '';
}

/** The token of the stored sign-in record at this moment; undefined when there is none. */
export function token(): string | undefined {
  const u = getStorageSync(KEYS.userinfo);
  if (!u || typeof u !== 'object') return undefined;
  const t: unknown = 'Token' in u ? u.Token : undefined;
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
