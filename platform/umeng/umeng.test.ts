/*
 * Checks the exact lines the browser implementation logs, first through a sink given to the
 * constructor, then through the registered plug-in and the shared sink.
 */
import { describe, expect, it } from 'vitest';
import { UmengWeb, umeng } from './umeng';
import { setSdkLogSink } from '../sdk-log/sdk-log';

describe('Umeng on the web', () => {
  it('logs every call with its arguments and succeeds', async () => {
    const lines: string[] = [];
    // Error lines get an `E ` prefix, so a call logged as an error would fail the exact comparison
    // below.
    const sdk = new UmengWeb({ info: (l) => lines.push(l), error: (l) => lines.push(`E ${l}`) });
    await sdk.init({ androidAppKey: 'a', iosAppKey: '', channel: '10000' });
    await sdk.onEvent({ event: 'splash_advert', properties: { status: 'show' } });
    await sdk.onProfileSignOff();
    expect(lines).toEqual([
      '[Umeng] init {"androidAppKey":"a","iosAppKey":"","channel":"10000"}',
      '[Umeng] onEvent {"event":"splash_advert","properties":{"status":"show"}}',
      '[Umeng] onProfileSignOff',
    ]);
  });

  it('is what the registered plug-in runs in a browser, writing to the sink in use', async () => {
    const lines: string[] = [];
    const restore = setSdkLogSink({ info: (l) => lines.push(l), error: (l) => lines.push(l) });
    try {
      await umeng.sdk.onProfileSignIn({ userId: '42' });
    } finally {
      // Runs even when the call rejects, so the sink set here does not stay in place for later
      // tests.
      restore();
    }
    expect(lines).toEqual(['[Umeng] onProfileSignIn {"userId":"42"}']);
  });
});
