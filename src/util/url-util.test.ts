import { describe, expect, it } from 'vitest';
import { captureLog, message } from '@/service/http/testing/log-capture';
import { UrlUtil } from './url-util';

describe('UrlUtil.prepare', () => {
  it.each([
    ['天气', '天气'],
    ['localhost', 'localhost'],
    ['a.b', 'https://a.b'],
    ['www.a.cn', 'https://www.a.cn'],
    ['a.b?x=1', 'https://a.b?x=1'],
    ['1.5 kg', 'https://1.5 kg'],
    ['.com', '.com'],
    ['a..b', 'a..b'],
    ['https://a.b', 'https://a.b'],
    ['http.a.cn', 'http.a.cn'],
    ['', ''],
  ])('%j gives %j', (text, prepared) => {
    expect(UrlUtil.prepare(text)).toBe(prepared);
  });

  it('logs a bare domain without "www." with its pieces and the place of its "?"', () => {
    const log = captureLog();
    UrlUtil.prepare('a.b.cn?x=1');
    UrlUtil.prepare('www.a.cn');
    log.restore();
    expect(log.info.map(message)).toEqual(['域名： a.b.cn, 3, 6']);
  });
});
