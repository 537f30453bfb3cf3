/*
 * Follows a deep link from its raw text to the in-app route. The cases cover how host and path
 * form the route, how the Base64 address is decoded and then percent-encoded again, and which
 * error each bad input raises. The last test checks the JSON form of a parsed link.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError, NetDiskUniLink, UnsupportedOperationError } from './net-disk-uni-link';
import { UniLink } from './uni-link';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';

/**
 * `btoa` throws on characters above U+00FF, so the sample addresses must stay within Latin-1.
 */
const b64 = (text: string) => btoa(text);
/**
 * `URLSearchParams` reads a bare "+" as a space, so a plus sign comes through only if the link
 * escaped it.
 */
const urlOf = (link: NetDiskUniLink) => new URLSearchParams(link.query ?? '').get('url');

describe('NetDiskUniLink.parse', () => {
  it('makes the route of the host and path, with the decoded address as its url', () => {
    const link = NetDiskUniLink.parse(`vantle://netdisk/share/file/detail?url=${encodeURIComponent(b64('https://pan.x.cn/s/1'))}`);
    expect(link).toBeInstanceOf(UniLink);
    expect(link.scheme).toBe('vantle');
    expect(link.path).toBe('/netdisk/share/file/detail');
    expect(link.router).toBe('/netdisk/share/file/detail?url=https%3A%2F%2Fpan.x.cn%2Fs%2F1');
  });

  it('names the lower-case route whatever the case of the host, for any scheme', () => {
    expect(NetDiskUniLink.parse(`HTTPS://NetDisk/share/file/detail?url=${b64('a')}`).path).toBe('/netdisk/share/file/detail');
    expect(NetDiskUniLink.parse(`x-app://NETDISK/share/file/detail?url=${b64('a')}`).path).toBe('/netdisk/share/file/detail');
  });

  it('hands on an address holding "&", "+", "=", "%" and spaces unchanged', () => {
    // "%41" has to stay three characters; one decoding too many would turn it into "A".
    const address = 'https://pan.x.cn/s/1?pwd=a+b&c=%41 d';
    const link = NetDiskUniLink.parse(`v://netdisk/share/file/detail?url=${encodeURIComponent(b64(address))}`);
    expect(urlOf(link)).toBe(address);
    // Unlike `URLSearchParams`, `decodeURIComponent` leaves "+" alone, so this passes only if the
    // space was written as "%20".
    expect(decodeURIComponent(link.query!.slice('url='.length))).toBe(address);
  });

  it.each([
    ['URL-safe alphabet', (s: string) => s.replace(/\+/g, '-').replace(/\//g, '_')],
    ['"+" written as its percent escape', (s: string) => s.replace(/\+/g, '%2B')],
  ])('decodes a url in the %s', (_name, form) => {
    const address = 'https://x.cn/?a=>>>';
    const standard = b64(address);
    // Guards the sample itself: without a "+" the rewritten forms would equal the standard one and
    // prove nothing. Here the bytes "=>>" encode to "PT4+".
    expect(standard).toContain('+');
    expect(urlOf(NetDiskUniLink.parse(`v://netdisk/share/file/detail?url=${form(standard)}`))).toBe(address);
  });

  it.each([
    ['no link', null, UnsupportedOperationError, '启动链接为空.'],
    ['no url parameter', 'v://netdisk/share/file/detail?a=1', InvalidArgumentError, 'url参数为空.'],
    ['an empty url parameter', 'v://netdisk/share/file/detail?url=', InvalidArgumentError, 'url参数为空.'],
    ['standard Base64 whose "+" reads as a space', `v://netdisk/share/file/detail?url=${b64('https://x.cn/?a=>>>')}`, Error, /不是有效的Base64/],
    ['Base64 without its padding', `v://netdisk/share/file/detail?url=${b64('ab').replace(/=+$/, '')}`, Error, /不是有效的Base64/],
    ['a stray "%"', 'v://netdisk/share/file/detail?url=YQ==&b=%', Error, /百分号编码无效/],
    ['a text that is no link', 'netdisk/share/file/detail?url=YQ==', Error, /不是有效的链接/],
  ])('fails on %s', (_name, data, type, message) => {
    // The link is parsed twice because each `toThrow` checks one thing, first the error class and
    // then its message.
    expect(() => NetDiskUniLink.parse(data)).toThrow(type);
    expect(() => NetDiskUniLink.parse(data)).toThrow(message);
  });
});

describe('NetDiskUniLink as JSON', () => {
  it('writes the fields of a deep link and its router', () => {
    setUpRecordMapper();
    const link = NetDiskUniLink.parse(`v://netdisk/share/file/detail?url=${btoa('https://x.cn/s')}`);
    // Comparing parsed objects keeps the test independent of the key order in the text.
    expect(JSON.parse(jsonMapper.write(link))).toEqual({
      scheme: 'v',
      path: '/netdisk/share/file/detail',
      query: 'url=https%3A%2F%2Fx.cn%2Fs',
      router: '/netdisk/share/file/detail?url=https%3A%2F%2Fx.cn%2Fs',
    });
  });
});
