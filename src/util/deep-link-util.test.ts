/*
 * Pins down how strict the deep-link helpers are: which Base64 and query texts they read, which
 * they refuse with an error, and that an encoded component survives a round trip.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinkUtil } from './deep-link-util';

describe('DeepLinkUtil', () => {
  // Each byte becomes one character, so the three bytes E4 B8 AD come out as three characters and
  // are not joined as UTF-8.
  it.each([
    ['standard alphabet', 'aGk+Pz8=', 'hi>??'],
    ['URL-safe alphabet', 'aGk-Pz8=', 'hi>??'],
    ['URL-safe "_"', 'aGk_', 'hi?'],
    ['bytes as characters of the same code', '5Lit', '\u00e4\u00b8\u00ad'],
  ])('decodes Base64 in the %s', (_name, value, text) => {
    expect(DeepLinkUtil.decodeBase64(value)).toBe(text);
  });

  // "a+k_Pz8=" fails because each of the two decoders meets a character of the other's alphabet.
  // In "YR==" the R is 17, binary 010001, and its low four bits belong to no byte, so they must be
  // zero.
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
    // The bad "%" stands after the wanted value: the loop decodes the remaining pairs too, and
    // does not return at the first match.
    expect(() => DeepLinkUtil.queryParameter('url=abc&b=5%', 'url')).toThrow(/百分号编码无效/);
  });

  // A space must become %20 and "+" must become %2B, since `URLSearchParams` reads a bare "+" as a
  // space and `decodeURIComponent` does not.
  it('encodes a query component that either decoder reads back unchanged', () => {
    const text = "https://a.cn/s/1?pwd=a b&x=1+2!'()*~中";
    const encoded = DeepLinkUtil.encodeQueryComponent(text);
    expect(encoded).toMatch(/^[A-Za-z0-9\-._~%]+$/);
    expect(decodeURIComponent(encoded)).toBe(text);
    expect(new URLSearchParams(`url=${encoded}`).get('url')).toBe(text);
  });

  it('lower-cases the host of any scheme and keeps the path as it is', () => {
    expect(DeepLinkUtil.parse('Vantle://NetDisk/Share/x?url=1#top')).toEqual({ scheme: 'vantle', host: 'netdisk', path: '/Share/x', query: 'url=1' });
    expect(() => DeepLinkUtil.parse('netdisk/share')).toThrow(/不是有效的链接/);
  });
});
