/*
 * Checks the query-text helpers by round trips and by fixed expectations: records are built into
 * text and parsed back, damaged text is parsed directly, and relative targets are resolved against
 * a current path. The form encoder from the api module is held to the same result for broken
 * characters. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from './api';
import { buildQuery, parseQuery, resolveTarget, withQuery } from './query';

describe('query text', () => {
  // The two halves of a pair are decoded separately, and text that cannot be decoded is kept as it
  // stands: "%E4%" makes decodeURIComponent throw, so the raw text comes back while the x beside
  // it still decodes. A name without "=" gets the empty text.
  it.each([
    ['id=12&&type=2', { id: '12', type: '2' }],
    ['&&a=1&&&b=&c', { a: '1', b: '', c: '' }],
    ['', {}],
    ['x=%E4%B8%AD%E6%96%87&bad=%E4%', { x: '中文', bad: '%E4%' }],
  ])('parses %j skipping empty pairs', (text, want) => {
    expect(parseQuery(text)).toEqual(want);
  });

  it('keeps values holding & = ? # % whole through build and parse', () => {
    const values = {
      src: 'https://main.test/uploads/a b.pdf?x=1&y=2#p',
      value: JSON.stringify({ orderNo: 'A&B=C', amount: '100%' }),
      n: 0,
    };
    // The parser splits at "&" and then at the first "=" of a pair. This works only because the
    // builder has turned those characters inside values into %26 and %3D.
    const q = parseQuery(buildQuery(values));
    // Numbers do not survive as numbers: n goes in as 0 and arrives as '0', since a parsed record
    // holds text only.
    expect(q).toEqual({ src: values.src, value: values.value, n: '0' });
    expect(withQuery('/pages/home/webview', { src: 'a&b' })).toBe('/pages/home/webview?src=a%26b');
  });
});

describe('texts that are not well formed', () => {
  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDE00x', '\uFFFDx'],
    ['a surrogate pair cut at the end', '报告\uD83D', '报告\uFFFD'],
    ['a whole pair', '\uD83D\uDE00', '\uD83D\uDE00'],
  ])('encodes %s without throwing, as the replacement character', (_c, text, arrives) => {
    // encodeURIComponent throws a URIError on half a surrogate pair, so the halves must be
    // replaced before encoding. The whole pair in the last case must pass unchanged.
    expect(parseQuery(buildQuery({ name: text }))).toEqual({ name: arrives });
    // The text serves as a key here as well as a value, because a broken name would make the
    // encoding throw just as a broken value does.
    expect(new URLSearchParams(formEncode({ name: text, [text]: 1 })).get('name')).toBe(arrives);
  });
});

describe('route targets', () => {
  // The last segment of the current path is dropped before the target is applied. From
  // /pagesA/fahuo/index/index the directory is /pagesA/fahuo/index, so "../map/map" goes up to
  // /pagesA/fahuo and ends at /pagesA/fahuo/map/map.
  it.each([
    ['./fujian', '/pages/guanli/mianfei', '/pages/guanli/fujian'],
    ['../home/webview', '/pages/guanli/mianfei', '/pages/home/webview'],
    ['../guanli/mianfei?type=2', '/pages/home/home', '/pages/guanli/mianfei'],
    ['/pages/home/login', '/pagesA/fahuo/index/index', '/pages/home/login'],
    ['../map/map?type=2', '/pagesA/fahuo/index/index', '/pagesA/fahuo/map/map'],
  ])('%s from %s opens %s', (target, from, want) => {
    expect(resolveTarget(target, from).path).toBe(want);
  });

  it('hands the query of a relative target over as text', () => {
    expect(resolveTarget('../guanli/mianfei?type=2', '/pages/home/home').query).toEqual({ type: '2' });
  });
});
