// Date and time texts as the backend writes them, in the server's local time.

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment in milliseconds. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "YYYYMMDD" of a moment in milliseconds, as folder names and order numbers carry it. */
export function compactDayText(ms: number): string {
  return dayText(ms).replaceAll('-', '');
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in milliseconds. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in whole seconds, as the tables store it. */
export function secondsText(seconds: number): string {
  return dateTimeText(seconds * 1000);
}
