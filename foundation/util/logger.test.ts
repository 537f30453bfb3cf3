import { afterEach, describe, expect, it, vi } from 'vitest';
import log from 'loglevel';
import { DateTime } from '@platform/datetime/date-time';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { Logger } from './logger';

describe('Logger', () => {
  afterEach(() => Logger.reset());

  it('drops lines before init and does not fail', () => {
    const spy = vi.spyOn(console, 'info');
    expect(() => Logger.info('早')).not.toThrow();
    expect(() => Logger.error(new Error('x'))).not.toThrow();
    expect(spy).not.toHaveBeenCalled();
  });

  it('writes prefixed, masked lines after init under the application name', async () => {
    const fake = fakeHost();
    const restore = installHost(fake);
    await Logger.init();
    restore();
    const logger = log.getLogger('测试应用');
    const info = vi.spyOn(logger, 'info');
    const error = vi.spyOn(logger, 'error');
    Logger.info({ phone: '138', login_pwd: 'secret' });
    Logger.error('失败 app_token=abc');
    expect(info.mock.calls[0][0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})? - \{phone: 138, login_pwd: \*+\}$/);
    expect(error.mock.calls[0][0]).toMatch(/ - 失败 app_token=\*+$/);
    expect(String(error.mock.calls[0][1])).toContain('Error');
  });

  it('stays silent when the application name cannot be read', async () => {
    const fake = fakeHost();
    fake.appInfo.failure = new Error('no package');
    const restore = installHost(fake);
    await expect(Logger.init()).rejects.toThrow('no package');
    restore();
    expect(() => Logger.info('x')).not.toThrow();
  });

  it.each([
    [DateTime.local(2026, 3, 5, 9, 5, 3, 250), '2026-03-05 09:05:03.250'],
    [DateTime.local(2026, 3, 5, 9, 5, 3, 250, 400), '2026-03-05 09:05:03.250400'],
    [DateTime.utc(2026, 3, 5, 9, 5, 3, 7).toLocal(), DateTime.utc(2026, 3, 5, 9, 5, 3, 7).toLocal().toString()],
  ])('prefixes %s as %s', (time, text) => {
    expect(Logger.prefix(time)).toBe(text);
  });
});
