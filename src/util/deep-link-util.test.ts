/*
 * Checks deep-link parsing with literal inputs whose results can be worked out by hand, in two
 * groups. The first covers Base64, query reading, encoding and link parsing, the second the route
 * check and odd query shapes. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinkUtil, SHARE_FILE_DETAIL_ROUTE } from './deep-link-util';

describe('DeepLinkUtil', () => {
  // The second row fails in the standard decoder because of "-" and succeeds in the URL-safe
  // fallback. "5Lit" holds the bytes E4 B8 AD, which stay three characters and are not joined into
  // one UTF-8 character.
  it.each([
    ['standard alphabet', 'aGk+Pz8=', 'hi>??'],
    ['URL-safe alphabet', 'aGk-Pz8=', 'hi>??'],
    ['URL-safe "_"', 'aGk_', 'hi?'],
    ['bytes as characters of the same code', '5Lit', '\u00e4\u00b8\u00ad'],
  ])('decodes Base64 in the %s', (_name, value, text) => {
    expect(DeepLinkUtil.decodeBase64(value)).toBe(text);
  });

  // In "YR==" the R is 17, binary 010001, and its low four bits lie beyond the single decoded
  // byte; only "YQ==" spells that byte.
  it.each([
    ['a missing padding', 'YQ'],
    ['a space where "+" stood', 'aGk Pz8='],
    ['both alphabets at once', 'a+k_Pz8='],
    ['padding inside', 'YW=j'],
    ['set pad bits', 'YR=='],
    ['a stray character', 'YW*j'],
  ])('rejects Base64 with %s', (_name, value) => {
    expect(() => DeepLinkUtil.decodeBase64(value)).toThrow(/不是有效的Base64/);
  });

  it('reads the first value of a form query and fails on a stray "%"', () => {
    expect(DeepLinkUtil.queryParameter('a=1&url=x+y%2B&url=2', 'url')).toBe('x y+');
    expect(DeepLinkUtil.queryParameter('a=1', 'url')).toBeNull();
    expect(DeepLinkUtil.queryParameter('url', 'url')).toBe('');
    // The value is already found here, yet the loop still decodes the later pairs, so "5%" throws.
    expect(() => DeepLinkUtil.queryParameter('url=abc&b=5%', 'url')).toThrow(/百分号编码无效/);
  });

  it('encodes a query component that either decoder reads back unchanged', () => {
    const text = "https://a.cn/s/1?pwd=a b&x=1+2!'()*~中";
    const encoded = DeepLinkUtil.encodeQueryComponent(text);
    expect(encoded).toMatch(/^[A-Za-z0-9\-._~%]+$/);
    expect(decodeURIComponent(encoded)).toBe(text);
    expect(new URLSearchParams(`url=${encoded}`).get('url')).toBe(text);
    expect(DeepLinkUtil.encodeQueryComponent("!'()*")).toBe('%21%27%28%29%2A');
  });

  it('lower-cases the host of any scheme and keeps the path as it is', () => {
    expect(DeepLinkUtil.parse('Vantle://NetDisk/Share/x?url=1#top')).toEqual({ scheme: 'vantle', host: 'netdisk', path: '/Share/x', query: 'url=1' });
    expect(() => DeepLinkUtil.parse('netdisk/share')).toThrow(/不是有效的链接/);
  });
});

describe('DeepLinkUtil routes and query edges', () => {
  it.each([
    [SHARE_FILE_DETAIL_ROUTE, true],
    [null, false],
    ['', false],
    ['/user/login', false],
    [`${SHARE_FILE_DETAIL_ROUTE}/`, false],
    ['/NetDisk/share/file/detail', false],
  ])('lets a deep link open %j: %s', (path, opens) => {
    expect(DeepLinkUtil.opensRoute(path)).toBe(opens);
  });

  // Keys are decoded before comparison, so "u%72l" matches, and a pair splits at its first "="
  // only.
  it.each([
    ['&&url=1', '1'],
    ['u%72l=2', '2'],
    ['x=1&url=a=b', 'a=b'],
    ['urlx=1&url=3', '3'],
    ['URL=1', null],
  ])('reads url from the query %j as %j', (query, value) => {
    expect(DeepLinkUtil.queryParameter(query, 'url')).toBe(value);
  });

  it('reads a link without a query as an empty one', () => {
    expect(DeepLinkUtil.parse('vantle://netdisk/share').query).toBe('');
  });
});
