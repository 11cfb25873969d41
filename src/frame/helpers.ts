// Small helpers shared by several areas: the relative age label and the mobile-number check.

/**
 * Seconds since the epoch of a point in time: a number is taken as seconds already; a date-time
 * text of the backend ("2024-03-05 08:30:00", also with "/" or "T", seconds optional) is read as
 * local time. Answers NaN for anything else.
 */
export function secondsOf(point: number | string): number {
  if (typeof point === 'number') return Number.isFinite(point) ? Math.floor(point) : NaN;
  const text = String(point ?? '').trim();
  if (/^\d+$/.test(text)) return Number(text);
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Math.floor(date.getTime() / 1000);
}

/**
 * The age of a point in time against now, in whole seconds: under a minute "N秒前", under an hour
 * "N分钟前", under a day "N小时前", otherwise "N天前". A point in the future counts as age 0;
 * a point that cannot be read gives "".
 */
export function ageLabel(point: number | string, nowMs: number = Date.now()): string {
  const at = secondsOf(point);
  if (Number.isNaN(at)) return '';
  const age = Math.max(0, Math.floor(nowMs / 1000) - at);
  if (age < 60) return `${age}秒前`;
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`;
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`;
  return `${Math.floor(age / 86400)}天前`;
}

/** A mainland mobile number: exactly 11 digits, the first "1", the second one of 3, 4, 5, 7, 8, 9. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[345789]\d{9}$/.test(text);
}
