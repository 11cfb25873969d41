// The signed-in user's record from the main API, by direct GET with the stored token.
import { get, isOk } from './api';
import { token } from './storage';
import type { UserRecord } from './types';

/** Resolves with the user record, or null when the backend refused or gave no answer. */
export async function fetchUserData(): Promise<UserRecord | null> {
  const t = token();
  const res = await get<UserRecord>('/apiindex/Users/getUserData', t === undefined ? {} : { token: t });
  if (!isOk(res) || !res.data || typeof res.data !== 'object') return null;
  return res.data;
}
