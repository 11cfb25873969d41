// The signed-in user: the user record from the main API, and the two ways an account's session
// ends on this phone (sign-out and account deletion).
import { get, isOk, my_ajax } from './api';
import { clearKeptForms, clearStorageSync, KEYS, removeStorageSync, setStorageSync, token } from './storage';
import type { UserRecord } from './contract';
import { FIRST_VIEW_PATHS } from './first-view-paths';

/** Resolves with the user record, or null when the backend refused or gave no answer. */
export async function fetchUserData(): Promise<UserRecord | null> {
  const t = token();
  const res = await get<UserRecord>(FIRST_VIEW_PATHS.userData, t === undefined ? {} : { token: t });
  if (!isOk(res) || !res.data || typeof res.data !== 'object') return null;
  return res.data;
}

/**
 * Asks the main API to revoke a token that this phone no longer keeps. The answer is ignored: a
 * backend without a sign-out refuses it, and the session on the phone has ended either way.
 */
function revoke(t: string | undefined): void {
  if (t) void my_ajax(FIRST_VIEW_PATHS.signOut, { token: t });
}

/** Sign-out: every key of the app is gone, and the token is revoked. */
export function signOut(): void {
  const t = token();
  clearStorageSync();
  revoke(t);
}

/**
 * After the account was deleted: the sign-in record reads as the empty text and the sign-in marker
 * goes with it, so no sign-in test passes for the deleted user; what its forms kept unsent goes
 * too; the token is revoked.
 */
export function forgetDeletedAccount(): void {
  const t = token();
  setStorageSync(KEYS.userinfo, '');
  removeStorageSync(KEYS.version);
  clearKeptForms();
  revoke(t);
}
