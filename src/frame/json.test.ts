/*
 * Table cases compare what parseJson returns, so they cover the quoting and the parsing together.
 * The last test feeds it broken text, then calls quoteLongIntegers directly to look at the text
 * before parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, quoteLongIntegers } from './json';

describe('reading answers with whole numbers beyond 2^53', () => {
  // The limit is 2^53 - 1: 9007199254740992 becomes a string, 9007199254740991 stays a number.
  // 90071992547409930e-1 has an exponent, so it stays unquoted and rounds to 9007199254740992.
  it.each([
    [
      'an id beyond 2^53 in a list of records',
      '{"data":{"list":[{"id":9007199254740993,"n":1}]}}',
      { data: { list: [{ id: '9007199254740993', n: 1 }] } },
    ],
    ['2^53 itself, the first unsafe one', '[9007199254740992, 9007199254740991]', ['9007199254740992', 9007199254740991]],
    ['a negative one and one of 20 digits', '[-9007199254740993,12345678901234567890]', ['-9007199254740993', '12345678901234567890']],
    ['white space around them', '{ "id" :\n 9007199254740993 }', { id: '9007199254740993' }],
    [
      'long digits inside strings, escaped quotes included',
      '{"t":"9007199254740993","u":"say \\"12345678901234567\\" 1","v":9007199254740995}',
      { t: '9007199254740993', u: 'say "12345678901234567" 1', v: '9007199254740995' },
    ],
    // (they stay numbers: the nearest doubles, as JSON.parse reads them)
    [
      'numbers with a fraction or an exponent',
      '[12345678901234567.5, 1e300, 90071992547409930e-1]',
      [12345678901234568, 1e300, 9007199254740992],
    ],
    [
      'safe numbers and none long enough',
      '{"code":200,"data":[0,-1,3.25,1700000000000]}',
      { code: 200, data: [0, -1, 3.25, 1700000000000] },
    ],
  ])('reads %s', (_case, text, value) => {
    // toEqual tells '9007199254740993' from a number, so an id left unquoted fails here.
    expect(parseJson(text)).toEqual(value);
  });

  it('leaves a text that is no JSON as no JSON, and one without long numbers untouched', () => {
    expect(() => parseJson('<html>12345678901234567</html>')).toThrow();
    // The digits do get quoted, but the object is still unclosed, so JSON.parse throws.
    expect(() => parseJson('{"id":9007199254740993')).toThrow();
    const plain = '{"code":200,"data":{"id":7}}';
    expect(quoteLongIntegers(plain)).toBe(plain);
  });
});
