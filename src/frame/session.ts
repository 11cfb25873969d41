// The end of a sign-in that the backend no longer accepts. Tokens end on the backend (after a time
// unused, at a sign-out elsewhere, with a new password): the answer to a request that carried the
// stored token is then a refusal with code 401. The sign-in record goes, as at a sign-out, the user
// is told once, and the page shown decides what follows (by default the sign-in page opens above
// it, see PageHost.signInEnded).
import { KEYS, removeStorageSync, token } from './storage';
import { quietRefusal, toastText } from './ui';

export const SIGN_IN_ENDED = '登录已过期，请重新登录';

/** The code of a refusal for a sign-in the backend does not know (or no longer accepts). */
const NOT_SIGNED_IN = 401;

let ended: string | null = null;
let follow: (() => void) | null = null;

/** Starts afresh (a new app): `then` runs once a sign-in has ended. */
export function watchSignIn(then: (() => void) | null): void {
  ended = null;
  follow = then;
}

/**
 * Looks at the answer of a request sent with the token `sent`: a refusal for a sign-in that has
 * ended ends the stored one, when it is still the one the request carried. Answers of the same
 * ended token that come after say nothing of their own: the user has been told.
 */
export function checkSignIn(sent: unknown, answer: unknown): void {
  if (typeof sent !== 'string' || !sent) return;
  if (!answer || typeof answer !== 'object' || (answer as { code?: unknown }).code !== NOT_SIGNED_IN) return;
  if (sent !== ended && sent !== token()) return;
  // every screen that shows the refusal's message shows the same words
  (answer as { descrp?: unknown }).descrp = SIGN_IN_ENDED;
  quietRefusal(answer);
  if (sent === ended) return;
  ended = sent;
  removeStorageSync(KEYS.userinfo);
  removeStorageSync(KEYS.version);
  removeStorageSync(KEYS.tookenid);
  toastText(SIGN_IN_ENDED);
  follow?.();
}
