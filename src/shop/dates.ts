// The validity date of an offer as the shop writes it ("2025-3-5") and reads it. The stand-in
// reads it too: no DOM here.

/** A date as the validity field writes it: year, month and day joined by "-", without leading zeros. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The parts of a validity text ("2025-3-5", leading zeros allowed), or null. */
export function parseDateText(text: unknown): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const check = new Date(y, mo - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null;
  return { y, m: mo, d };
}
