// Chinese plate numbers: province abbreviation, the issuing office's letter, then five characters
// (ordinary plates, four and 挂 for trailers) or six (new-energy plates: D or F, a letter or digit and
// four digits on small vehicles; five digits and D or F on large ones).

export const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';

/** Letters and digits of a plate: I and O are never issued. */
const SERIAL = 'A-HJ-NP-Z0-9';
const ORDINARY = new RegExp(`^[${SERIAL}]{5}$`);
const TRAILER = new RegExp(`^[${SERIAL}]{4}挂$`);
const NEW_ENERGY_SMALL = new RegExp(`^[DF][${SERIAL}][0-9]{4}$`);
const NEW_ENERGY_LARGE = /^[0-9]{5}[DF]$/;

export type PlateKind = 'ordinary' | 'trailer' | 'new-energy';

export type PlateCheck = { ok: true; plate: string; kind: PlateKind } | { ok: false; descrp: string };

/**
 * The plate as written on the plate: separators (the dot after the office letter, spaces, dashes)
 * dropped, full-width letters and digits made plain, letters upper case.
 */
export function normalizePlate(text: string): string {
  return text
    .trim()
    .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s·•・.\-\u00b7\u2022\u30fb\uff0e]/g, '')
    .toUpperCase();
}

export function checkPlate(text: string): PlateCheck {
  const plate = normalizePlate(text);
  if (!plate) return { ok: false, descrp: '车牌号不能为空' };
  const chars = [...plate];
  if (!PROVINCES.includes(chars[0] ?? '') || chars[0] === undefined) {
    return { ok: false, descrp: '车牌号应以省份简称开头，如“京A12345”' };
  }
  if (!/^[A-HJ-NP-Z]$/.test(chars[1] ?? '')) {
    return { ok: false, descrp: '车牌号第二位应为发牌机关字母（不含I、O）' };
  }
  const rest = chars.slice(2).join('');
  if (ORDINARY.test(rest)) return { ok: true, plate, kind: 'ordinary' };
  if (TRAILER.test(rest)) return { ok: true, plate, kind: 'trailer' };
  if (NEW_ENERGY_SMALL.test(rest) || NEW_ENERGY_LARGE.test(rest)) return { ok: true, plate, kind: 'new-energy' };
  if (chars.length === 8) {
    return { ok: false, descrp: '新能源车牌格式不正确：小型车第三位为D或F，后四位为数字；大型车前五位为数字，末位为D或F' };
  }
  if (chars.length !== 7) return { ok: false, descrp: '车牌号位数不正确：普通车牌7位，新能源车牌8位' };
  return { ok: false, descrp: '车牌号含有无效字符：只能是数字和字母（不含I、O）' };
}
