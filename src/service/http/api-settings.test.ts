/*
 * Pins both ways to a base address: an empty build text gives https on the fixed port, and a given
 * one comes back as its origin or is refused.
 */
import { describe, expect, it } from 'vitest';
import { checkedBaseUrl, serverBaseUrl } from './api-settings';

describe('the server base address', () => {
  it('is https on port 16102 of the host when the build names no address', () => {
    expect(serverBaseUrl('api.example.cn', '')).toBe('https://api.example.cn:16102');
  });

  // The second row drops its closing slash because an origin has no path.
  it.each([
    ['http://127.0.0.1:5174', 'http://127.0.0.1:5174'],
    ['http://localhost:5174/', 'http://localhost:5174'],
    ['https://api.example.cn:8443', 'https://api.example.cn:8443'],
    ['https://api.example.cn', 'https://api.example.cn'],
  ])('takes %s as %s', (text, origin) => {
    expect(serverBaseUrl('api.example.cn', text)).toBe(origin);
  });

  // Host names are compared whole, so localhost.example.cn is not local. The last row has no
  // scheme and already fails in the URL parser.
  it.each([
    ['plain http to another machine', 'http://192.168.1.5:5174'],
    ['plain http to a name that ends like the loopback', 'http://localhost.example.cn:5174'],
    ['another scheme', 'ftp://127.0.0.1:21'],
    ['a path', 'https://api.example.cn/v1'],
    ['a query', 'http://127.0.0.1:5174/?a=1'],
    ['user information', 'https://user:pw@api.example.cn'],
    ['no address at all', '127.0.0.1:5174'],
  ])('refuses %s', (_name, text) => {
    expect(() => checkedBaseUrl(text)).toThrow(/服务器地址/);
  });
});
