import { describe, expect, it } from 'vitest';
import { UrlUtil } from './url-util';

describe('UrlUtil.prepare', () => {
  it.each([
    ['天气', '天气'],
    ['localhost', 'localhost'],
    ['a.b', 'https://a.b'],
    ['www.example.com', 'https://www.example.com'],
    ['a.b?x=1', 'https://a.b?x=1'],
    ['1.5 kg', 'https://1.5 kg'],
    ['.com', '.com'],
    ['a..b', 'a..b'],
    ['https://a.b/c', 'https://a.b/c'],
    ['http.example.com', 'http.example.com'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(UrlUtil.prepare(text)).toBe(expected);
  });
});
