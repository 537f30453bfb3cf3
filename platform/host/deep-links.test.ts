/*
 * Runs the web side of the deep link source against the real window. Links come in two ways: as a
 * start parameter in the address, read once and then remembered by the module, and as window
 * events while the app runs. Because that memory is shared by the whole module, it has to be reset
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capacitorDeepLinks, resetWebStartLink, WEB_LINK_EVENT } from './deep-links';

describe('deep links on the web', () => {
  beforeEach(() => resetWebStartLink());
  afterEach(() => {
    resetWebStartLink();
    window.history.replaceState(null, '', '/');
  });

  it('takes the start link from ?link= once, keeping the rest of the address', async () => {
    const link = 'vantle://netdisk/share/file/detail?url=aHR0cHM6Ly9hLmNuL3M/eA==';
    // The link is percent-encoded because it holds its own `?` and `=`.
    window.history.replaceState(null, '', `/?env=1&link=${encodeURIComponent(link)}#/startup`);
    expect(await capacitorDeepLinks.initialLink()).toBe(link);
    expect(window.location.search).toBe('?env=1');
    expect(window.location.hash).toBe('#/startup');
    // The address no longer holds the link, so this answer comes from the remembered promise.
    expect(await capacitorDeepLinks.initialLink()).toBe(link);
  });

  it.each([
    ['no start parameter', '/'],
    ['an empty one', '/?link='],
  ])('has no start link with %s', async (_name, address) => {
    window.history.replaceState(null, '', address);
    expect(await capacitorDeepLinks.initialLink()).toBeNull();
  });

  it('hands on links sent to the running app until unsubscribed', () => {
    const links: string[] = [];
    const errors: unknown[] = [];
    const stop = capacitorDeepLinks.listen((l) => links.push(l), (e) => errors.push(e));
    window.dispatchEvent(new CustomEvent(WEB_LINK_EVENT, { detail: { url: 'a://b/c?url=eA==' } }));
    // A `url` that is not a string goes to the error callback and not to `links`.
    window.dispatchEvent(new CustomEvent(WEB_LINK_EVENT, { detail: { url: 5 } }));
    stop();
    window.dispatchEvent(new CustomEvent(WEB_LINK_EVENT, { detail: { url: 'a://late' } }));
    expect(links).toEqual(['a://b/c?url=eA==']);
    expect(errors).toHaveLength(1);
  });
});
