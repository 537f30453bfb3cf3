/*
 * Follows a deep link from the fake host through parsing to its three effects: the pending holder,
 * the event bus and the analytics call. Host, SDK, logger and holder are process-wide, so each
 * test installs its own and the teardown undoes them. Most failures surface only as log lines,
 * hence the exact checks on `lines`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@platform/host/host';
import { FakeDeepLinks } from '@platform/host/fakes';
import { umeng, type UmengPlugin } from '@platform/umeng/umeng';
import { FakeUmeng } from '@platform/umeng/fakes';
import { Logger } from 'kelvo/util/logger';
import { Event } from '@/service/bus/event';
import { NetDiskUniLink } from '@/model/net-disk-uni-link';
import type { UniLink } from '@/model/uni-link';
import { UniLinks } from './uni-links';

const b64 = (text: string) => btoa(text);
/**
 * Intake does not wait for the start link, so the tests yield one macrotask before they look at
 * the results.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const share = 'https://pan.example.cn/s/AbC?pwd=x&from=app+1';
/**
 * The address is Base64 first and percent-encoded second: a bare "+" of the Base64 would be read
 * as a space by the form query.
 */
const shareLink = `vantle://netdisk/share/file/detail?url=${encodeURIComponent(b64(share))}`;

describe('deep-link intake', () => {
  let links: FakeDeepLinks;
  let sdk: FakeUmeng;
  let original: UmengPlugin;
  let restoreHost: () => void;
  let lines: string[];
  let pending: UniLink | null;
  // `pendingThen` is what the holder had at the moment of the event; looking at `pending`
  // afterwards could not prove the order.
  let fired: Array<{ record: NetDiskUniLink; pendingThen: UniLink | null }>;
  let sub: { unsubscribe(): void };

  beforeEach(() => {
    links = new FakeDeepLinks();
    restoreHost = installHost({ deepLinks: links });
    sdk = new FakeUmeng();
    original = umeng.sdk;
    umeng.sdk = sdk;
    lines = [];
    // Both levels go into one list with a letter in front, so a test sees the level and the order
    // of the lines together.
    Logger.reset({ info: (m: string) => lines.push(`I ${m.split(' - ')[1]}`), error: (m: string) => lines.push(`E ${m.split(' - ')[1]}`) });
    pending = null;
    UniLinks.usePendingLinkHolder(() => ({ setUniLink: (l) => (pending = l) }));
    fired = [];
    sub = Event.on(NetDiskUniLink).subscribe((record) => fired.push({ record, pendingThen: pending }));
  });
  afterEach(() => {
    sub.unsubscribe();
    // The holder is a static field; left bound, it would go on writing to this suite's `pending`.
    UniLinks.usePendingLinkHolder(null);
    Logger.reset();
    umeng.sdk = original;
    restoreHost();
  });

  const events = () => sdk.calls.filter((c) => c.method === 'onEvent');

  it('writes one error line for an ordinary start without a link', async () => {
    await UniLinks.initPlatformStateForStringUniLinks();
    await settle();
    expect(lines).toEqual(['E 通过第三方唤醒的链接为空']);
    expect(fired).toEqual([]);
    expect(events()).toEqual([]);
  });

  // The router carries the decoded share address, percent-encoded again so that its own "?", "&"
  // and "+" stay inside the one `url` argument.
  it('parks the start link, then announces it, then counts it', async () => {
    links.initial = shareLink;
    await UniLinks.initPlatformStateForStringUniLinks();
    await settle();
    const router = `/netdisk/share/file/detail?url=${encodeURIComponent(share)}`;
    expect(lines).toEqual([`I 打开链接: ${router}`]);
    expect(pending?.router).toBe(router);
    expect(fired).toHaveLength(1);
    expect(fired[0].record).toBe(pending);
    expect(fired[0].pendingThen).toBe(pending);
    expect(events()).toEqual([{ method: 'onEvent', event: 'netdisk_open_share_file', properties: { status: '1' } }]);
  });

  // The listener is attached without waiting for the start link, so a failed start link cannot
  // stop it. The schemes `a` and `b` show that the scheme is not checked, and `NETDISK` that the
  // host's case does not matter. The Base64 here ends in an unescaped "=", which survives because
  // a pair is split at its first "=" only.
  it('takes links while running, each in order, also after the start link failed and the stream erred', async () => {
    links.initialFailure = new Error('no launch url');
    await UniLinks.initPlatformStateForStringUniLinks();
    await settle();
    links.fail(new Error('stream hiccup'));
    links.open(`a://NETDISK/share/file/detail?url=${b64('https://x.cn/1')}`);
    links.open(`b://netdisk/share/file/detail?url=${b64('https://x.cn/2')}`);
    await settle();
    expect(lines.slice(0, 2)).toEqual(['I 打开链接失败: no launch url', 'I 打开链接: stream hiccup']);
    expect(fired.map((f) => f.record.router)).toEqual([
      '/netdisk/share/file/detail?url=https%3A%2F%2Fx.cn%2F1',
      '/netdisk/share/file/detail?url=https%3A%2F%2Fx.cn%2F2',
    ]);
    expect(events()).toHaveLength(2);
  });

  // The second link holds valid Base64, but its unescaped "+" arrives as a space and so fails. The
  // last one differs from the permitted route by a trailing slash alone: routes are compared as
  // whole strings.
  it.each([
    ['has no url parameter', 'vantle://netdisk/share/file/detail?x=1', ', 解析失败: url参数为空.'],
    ['has a url that is not Base64', 'vantle://netdisk/share/file/detail?url=aGk+Pz8=', ', 解析失败: 不是有效的Base64'],
    ['names a page that takes no link', `vantle://user/cancel?url=${b64('https://x.cn')}`, ', 不支持打开的页面: /user/cancel'],
    ['names the page under another path', `vantle://netdisk/share/file/detail/?url=${b64('https://x.cn')}`, ', 不支持打开的页面: /netdisk/share/file/detail/'],
  ])('drops a link that %s, with an error line', async (_name, link, reason) => {
    UniLinks._openNetDiskShareFile(link);
    await settle();
    expect(lines).toHaveLength(1);
    // Only the start is compared, since the decoder's own message may follow the reason.
    expect(lines[0].startsWith(`E 链接${link}${reason}`)).toBe(true);
    expect(pending).toBeNull();
    expect(fired).toEqual([]);
    expect(events()).toEqual([]);
  });

  // The holder is reached through optional calls, so without one the parking step is skipped and
  // the event still fires.
  it('still announces a link when no holder is bound yet', async () => {
    UniLinks.usePendingLinkHolder(null);
    UniLinks._openNetDiskShareFile(shareLink);
    await settle();
    expect(fired).toHaveLength(1);
  });
});
