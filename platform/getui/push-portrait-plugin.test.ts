/*
 * Checks the push plug-in against a fake channel, and the browser's logging side on its own. The
 * plug-in keeps its callback and listener in static fields and takes its channel from a shared
 * object, so every plug-in test starts with a new channel and a reset, and the originals are put
 * back afterwards. Its calls return nothing to await, so the tests let pending promises run out
 * before they look at the recorded calls, callbacks and logged errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GetuiResponse, PushPortraitPlugin, PushPortraitWeb, pushPortrait, type PushPortraitChannel } from './push-portrait-plugin';
import { FakePushPortraitChannel } from './fakes';
import { setSdkLogSink } from '../sdk-log/sdk-log';

/**
 * A timer fires only after the queued promise callbacks have run, so the chain from adding the
 * listener to sending `getId` is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PushPortraitPlugin over its channel', () => {
  let channel: FakePushPortraitChannel;
  let original: PushPortraitChannel;
  let errors: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    // Saved before it is replaced, so that `afterEach` can put the real channel back.
    original = pushPortrait.channel;
    channel = new FakePushPortraitChannel();
    pushPortrait.channel = channel;
    PushPortraitPlugin.reset();
    errors = [];
    // Errors are collected because a report that cannot be read shows up only in the log, never as
    // a failure to the caller.
    restoreLog = setSdkLogSink({ info: () => undefined, error: (l) => errors.push(l) });
  });
  afterEach(() => {
    pushPortrait.channel = original;
    PushPortraitPlugin.reset();
    restoreLog();
  });

  it('sends setAppId with the app id, and getId with the app id or null and "10000"', async () => {
    PushPortraitPlugin.setAppId('a1');
    PushPortraitPlugin.getId(() => undefined);
    PushPortraitPlugin.getId(() => undefined, 'a2');
    await settle();
    // `getId` is sent only once the listener is ready, while `setAppId` goes out at once; an
    // omitted app id travels as null.
    expect(channel.calls).toEqual([
      { method: 'setAppId', arguments: ['a1'] },
      { method: 'getId', arguments: [null, '10000'] },
      { method: 'getId', arguments: ['a2', '10000'] },
    ]);
    // The second `getId` finds the handler already installed for this channel and reuses it; a
    // second listener would run the callback twice for each report.
    expect(channel.listenerCount).toBe(1);
  });

  it('runs the latest callback once for each report, in order', async () => {
    const first: GetuiResponse[] = [];
    const seen: GetuiResponse[] = [];
    PushPortraitPlugin.getId((r) => first.push(r), 'a');
    // Replaces the first callback before any report arrives, which is why `first` stays empty.
    PushPortraitPlugin.getId((r) => seen.push(r), 'a');
    await settle();
    channel.report({ code: 0, msg: 'ok', data: 'cid-1' });
    // This report has no `data` at all; the response still gives null for it, just as for the null
    // `msg`.
    channel.report({ code: 1, msg: null });
    await settle();
    expect(first).toEqual([]);
    expect(seen.map((r) => [r.code, r.msg, r.data])).toEqual([
      [0, 'ok', 'cid-1'],
      [1, null, null],
    ]);
    expect(seen[0]).toBeInstanceOf(GetuiResponse);
  });

  it.each([
    ['a list', ['cid']],
    ['a text', 'cid'],
    ['a decimal code', { code: 1.5, data: 'cid' }],
    ['a numeric client id', { code: 0, data: 7 }],
  ])('does not run the callback for a report that is %s, and logs it', async (_name, report) => {
    const seen: GetuiResponse[] = [];
    PushPortraitPlugin.getId((r) => seen.push(r));
    await settle();
    // The list and the text fail the map check, 1.5 fails the integer check and 7 fails the text
    // check. Each throws before the callback is reached, and the listener logs that error once.
    channel.report(report);
    await settle();
    expect(seen).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('answers other incoming methods with null and leaves the callback alone', async () => {
    const seen: GetuiResponse[] = [];
    PushPortraitPlugin.getId((r) => seen.push(r));
    // Another method name is answered before its arguments are read, so even a well-formed `data`
    // goes nowhere.
    await expect(PushPortraitPlugin._handleMethod({ method: 'other', arguments: { data: 'x' } })).resolves.toBeNull();
    expect(seen).toEqual([]);
  });

  it('does not observe failing channel calls', async () => {
    // The fake still accepts the listener but rejects both calls; the plug-in swallows these
    // rejections, so neither the callback nor the log sees them.
    channel.failure = new Error('no native side');
    const seen: GetuiResponse[] = [];
    PushPortraitPlugin.setAppId('a');
    PushPortraitPlugin.getId((r) => seen.push(r), 'a');
    await settle();
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('PushPortraitWeb', () => {
  it('logs its calls and never reports a client id', async () => {
    const lines: string[] = [];
    // The sink is passed in here, so the lines are caught without touching the shared log.
    const web = new PushPortraitWeb({ info: (l) => lines.push(l), error: (l) => lines.push(l) });
    const reports: unknown[] = [];
    await web.addListener('OnIGInsightEvent', (d) => reports.push(d));
    await web.setAppId({ arguments: ['a'] });
    await web.getId({ arguments: [null, '10000'] });
    // Gives a report, were one sent, the time to arrive before its absence is checked.
    await settle();
    expect(lines).toEqual(['[PushPortrait] setAppId ["a"]', '[PushPortrait] getId [null,"10000"]']);
    expect(reports).toEqual([]);
  });
});
