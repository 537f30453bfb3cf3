import { describe, expect, it } from 'vitest';
import { UrlUtil } from './url-util';

describe('UrlUtil.prepare', () => {
  it.each([
    ['天气', '天气'],
    ['localhost', 'localhost'],
    ['a.b', 'https://a.b'],
    ['www.example.com', 'https://www.example.com'],
    ['a.b?x=1', 'https://a.b?x=1'],
    ['.com', '.com'],
    ['a..b', 'a..b'],
    ['https://a.b/c', 'https://a.b/c'],
    ['http.example.com', 'https://http.example.com'],
    ['httpbin.org', 'https://httpbin.org'],
    ['1.5 kg', '1.5 kg'],
    // a domain only counts from the text's first character
    [' a.b', ' a.b'],
    ['/a.b', '/a.b'],
    ['天气 a.b', '天气 a.b'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(UrlUtil.prepare(text)).toBe(expected);
  });
});
