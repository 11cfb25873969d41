// Reading the backends' JSON answers without losing whole numbers beyond 2^53: a record id of 19
// digits read as a JavaScript number would come out rounded, and the app would then open or change
// another record. Such numbers are read as their text instead (a string of the digits as written),
// which the app sends back unchanged wherever it sends the id.

/** A run of digits long enough to reach beyond the safe whole numbers (2^53 has 16 digits). */
const LONG_DIGITS = /\d{16}/;

/**
 * The JSON text with every whole-number token beyond the safe range (more than 2^53 - 1 either
 * way) written as a string of its digits; everything else, strings included, as it was. Numbers
 * with a fraction or an exponent are left to be read as numbers. A text that is no JSON stays no
 * JSON (its mistakes are kept where they were).
 */
export function quoteLongIntegers(text: string): string {
  if (!LONG_DIGITS.test(text)) return text;
  let out = '';
  let from = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // skip the string, escapes included
      i++;
      while (i < n && text.charCodeAt(i) !== 0x22) i += text.charCodeAt(i) === 0x5c /* \ */ ? 2 : 1;
      i++;
      continue;
    }
    if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      while (i < n && /[0-9.eE+-]/.test(text.charAt(i))) i++;
      const token = text.slice(start, i);
      if (/^-?(?:0|[1-9][0-9]*)$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(from, start)}"${token}"`;
        from = i;
      }
      continue;
    }
    i++;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** JSON.parse, with whole numbers beyond 2^53 read as the text of their digits. */
export function parseJson(text: string): unknown {
  return JSON.parse(quoteLongIntegers(text));
}
