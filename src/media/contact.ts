// The membership form's contact checks, shared with the association site's stand-in.

/** A mainland mobile number: 11 digits, the first 1, the second one of 3 to 9. */
export function isMainlandMobile(tel: string): boolean {
  return /^1[3-9]\d{9}$/.test(tel);
}

/** A chat-app account: 6 to 20 letters, digits, "_" or "-". */
export function isChatId(v: string): boolean {
  return /^[A-Za-z0-9_-]{6,20}$/.test(v);
}

/**
 * What "手机/微信：" accepts: a text of digits only must be a mobile number; any other text a
 * chat-app account.
 */
export function isContact(v: string): boolean {
  return /^\d+$/.test(v) ? isMainlandMobile(v) : isChatId(v);
}
