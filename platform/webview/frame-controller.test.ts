/*
 * Drives a `FrameController` against a hand-made `FrameView` that loads nothing: it records what
 * the controller asks for, and the test decides when a load ends and what the app may read of it.
 * `setUp` builds a fresh controller with its own recorders, so the tests share no state. The usual
 * path is `loadUrl`, then `land`, then a check of the navigations, notices and events recorded, or
 * of what the asynchronous getters answer. A `land` with no `loadUrl` before it plays a link
 * followed inside the frame. `sandboxFor` is checked on its own, as plain text.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameController, sandboxFor, type FrameNotice, type FrameView } from './frame-controller';
import type { WebViewCallbacks } from './web-view';

const APP = 'http://127.0.0.1:4173';

/** A frame whose loads the test completes: `land` plays the document the browser lets the app read, or none. */
function setUp() {
  // Asking for a navigation only adds to this list; the page counts as loaded when the test calls
  // `land`, so a test can act in between.
  const navigations: string[] = [];
  const sandboxes: string[] = [];
  const notices: FrameNotice[] = [];
  // What `readableDocument` answers at the moment it is called; null plays a document the browser
  // keeps from the app.
  let doc: Document | null = null;
  let stoppable = true;
  /** What the browser lets the app read, by address. */
  const readable = new Map<string, Uint8Array>();
  const view: FrameView = {
    setSandbox: (t) => sandboxes.push(t),
    replaceLocation: (url) => navigations.push(url),
    readableDocument: () => doc,
    stop: vi.fn(() => stoppable),
    setNotice: (n) => notices.push(n),
    fetchBytes: vi.fn((url: string) => Promise.resolve(readable.get(url) ?? null)),
  };
  // All callbacks write into one list, so a `toEqual` on it checks their order as well. A null
  // argument ends up as the text "null".
  const events: string[] = [];
  const callbacks: Partial<WebViewCallbacks> = {
    onLoadStart: (u) => events.push(`start ${u}`),
    onLoadStop: (u) => events.push(`stop ${u}`),
    onProgressChanged: (p) => events.push(`progress ${p}`),
    onTitleChanged: (t) => events.push(`title ${t}`),
    shouldOverrideUrlLoading: vi.fn((u: string) => (u.startsWith('http') ? 'allow' : 'cancel')),
    onDownloadStart: (u) => events.push(`download ${u}`),
    onReceivedIcon: (b) => events.push(`icon ${b.join(',')}`),
  };
  const c = new FrameController(view, () => callbacks, APP);
  const land = (url: string | null, title = '', body = '') => {
    if (url === null) doc = null;
    else {
      doc = document.implementation.createHTMLDocument(title);
      // The body and the address must be in place before `onFrameLoad` runs, since that call is
      // the controller's cue to look at the document.
      doc.body.innerHTML = body;
      // `URL` is a read-only getter on the document's prototype, so a plain assignment would not
      // change it; an own property hides it.
      Object.defineProperty(doc, 'URL', { value: url });
    }
    c.onFrameLoad();
  };
  // `refuseStop` is a function because `stoppable` returned directly would be a copy, and changing
  // that would not reach the view's `stop`.
  return { c, land, navigations, sandboxes, notices, events, callbacks, readable, view, refuseStop: () => (stoppable = false) };
}

describe('FrameController', () => {
  it('keeps its own history across same-origin pages and reports URL and title', async () => {
    const { c, land, navigations, events } = setUp();
    c.loadUrl(`${APP}/a.html`);
    land(`${APP}/a.html`, 'A');
    c.loadUrl(`${APP}/b.html`);
    land(`${APP}/b.html`, 'B');
    expect(events).toContain('title B');
    await expect(c.canGoBack()).resolves.toBe(true);
    await expect(c.canGoForward()).resolves.toBe(false);
    c.goBack();
    land(`${APP}/a.html`, 'A');
    // A step back is a navigation like the others: two loads and one step back give three entries.
    // The page ahead survives it, as `canGoForward` then shows.
    expect(navigations).toEqual([`${APP}/a.html`, `${APP}/b.html`, `${APP}/a.html`]);
    await expect(c.getUrl()).resolves.toBe(`${APP}/a.html`);
    await expect(c.getTitle()).resolves.toBe('A');
    await expect(c.canGoForward()).resolves.toBe(true);
    c.goForward();
    land(`${APP}/b.html`, 'B');
    await expect(c.getUrl()).resolves.toBe(`${APP}/b.html`);
    // loading a new page from the middle drops the pages ahead
    c.goBack();
    land(`${APP}/a.html`, 'A');
    c.loadUrl(`${APP}/c.html`);
    await expect(c.canGoForward()).resolves.toBe(false);
  });

  it('reports what another origin hides as unknown, never invented', async () => {
    const { c, land, events, notices } = setUp();
    c.loadUrl('https://other.example/page');
    land(null);
    expect(events).toEqual(['start https://other.example/page', 'progress 0', 'title null', 'progress 100', 'stop https://other.example/page']);
    await expect(c.getTitle()).resolves.toBeNull();
    expect(notices.at(-1)).toEqual({ kind: 'otherOrigin', url: 'https://other.example/page' });
    // a link followed inside that page: the frame loads again by itself, to an address nobody may read
    land(null);
    await expect(c.getUrl()).resolves.toBeNull();
    expect(events.at(-1)).toBe('stop null');
  });

  it('goes back from a page reached inside another origin to the page the link was followed from', async () => {
    const { c, land, navigations } = setUp();
    c.loadUrl(`${APP}/a.html`);
    land(`${APP}/a.html`, 'A');
    c.loadUrl('https://other.example/page');
    land(null);
    // two links followed inside it: one step back, the address of neither is known
    land(null);
    // History is now a.html, the foreign page, and an unknown page. One step back therefore asks
    // for the foreign page, and a second one for a.html.
    land(null);
    await expect(c.canGoBack()).resolves.toBe(true);
    c.goBack();
    expect(navigations.at(-1)).toBe('https://other.example/page');
    land(null);
    await expect(c.getUrl()).resolves.toBe('https://other.example/page');
    // a page of unknown address cannot be loaded again
    await expect(c.canGoForward()).resolves.toBe(false);
    c.goForward();
    expect(navigations.at(-1)).toBe('https://other.example/page');
    c.goBack();
    expect(navigations.at(-1)).toBe(`${APP}/a.html`);
  });

  it('moves to an anchor of the page shown without waiting for a load, and loads again for another page', async () => {
    const { c, land, navigations, events } = setUp();
    c.loadUrl(`${APP}/long.html`);
    land(`${APP}/long.html`, '长页');
    events.length = 0;
    c.loadUrl(`${APP}/long.html#end`);
    expect(navigations.at(-1)).toBe(`${APP}/long.html#end`);
    // No `land` was needed, and no start is reported: only the anchor differs from the page shown.
    expect(events).toEqual(['progress 100', `stop ${APP}/long.html#end`]);
    await expect(c.getUrl()).resolves.toBe(`${APP}/long.html#end`);
    await expect(c.canGoBack()).resolves.toBe(true);
    // back to the address without an anchor is a load of its own
    events.length = 0;
    c.goBack();
    expect(events).toEqual([`start ${APP}/long.html`, 'progress 0']);
    c.loadUrl(`${APP}/other.html#end`);
    // The anchor alone does not decide it: other.html is another page, so progress stays at 0
    // until it lands.
    expect(events.at(-1)).toBe('progress 0');
  });

  it("reports the page's declared icon, else its site's /favicon.ico, when the app may read it", async () => {
    const { c, land, events, readable } = setUp();
    readable.set(`${APP}/img/i.png`, new Uint8Array([1, 2]));
    readable.set('https://other.example/favicon.ico', new Uint8Array([3]));
    c.loadUrl(`${APP}/a.html`);
    // The relative address resolves against the page's own, giving `/img/i.png` under the app
    // origin, the key set in `readable`.
    land(`${APP}/a.html`, 'A', '<link rel="shortcut icon" href="img/i.png">');
    await vi.waitFor(() => expect(events).toContain('icon 1,2'));
    c.loadUrl('https://other.example/p');
    land(null);
    await vi.waitFor(() => expect(events).toContain('icon 3'));
    // no icon the app may read: nothing reported
    c.loadUrl(`${APP}/b.html`);
    land(`${APP}/b.html`, 'B');
    // A timer fires only after the promise callbacks already queued, so an icon wrongly reported
    // would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(events.filter((e) => e.startsWith('icon'))).toHaveLength(2);
  });

  it('drops an icon that arrives after the next page started loading', async () => {
    const { c, land, events, view } = setUp();
    let answer: (b: Uint8Array) => void = () => undefined;
    view.fetchBytes = () => new Promise((r) => (answer = r));
    c.loadUrl(`${APP}/a.html`);
    land(`${APP}/a.html`, 'A');
    // The second load must start before `answer` is called; that makes the icon of a.html late.
    c.loadUrl(`${APP}/b.html`);
    answer(new Uint8Array([9]));
    await new Promise((r) => setTimeout(r, 0));
    expect(events.filter((e) => e.startsWith('icon'))).toEqual([]);
  });

  it('stops a load it may stop; a page of another origin keeps loading and keeps its address', async () => {
    const { c, land, events, refuseStop } = setUp();
    c.loadUrl(`${APP}/a.html`);
    c.stopLoading();
    expect(events.at(-1)).toBe('progress 100');
    land(`${APP}/a.html`, 'A');
    c.loadUrl('https://other.example/');
    refuseStop();
    c.stopLoading();
    // A refused stop reports nothing, so the last event is still the load's own progress 0.
    expect(events.at(-1)).toBe('progress 0');
    land(null);
    await expect(c.getUrl()).resolves.toBe('https://other.example/');
  });

  it('shows the refusal for a page of the app origin that the frame may not show', () => {
    const { c, land, notices } = setUp();
    c.loadUrl(`${APP}/deny.html`);
    // The same unreadable landing gives `refused` here and `otherOrigin` for a foreign address;
    // the address asked for makes the difference.
    land(null);
    expect(notices.at(-1)).toEqual({ kind: 'refused', url: `${APP}/deny.html` });
  });

  it('runs the scripts of no page with the app origin and lets no page navigate the top', () => {
    expect(sandboxFor(`${APP}/a.html`, APP).split(' ')).not.toContain('allow-scripts');
    // a page of another origin runs in an origin of its own: moved to the app's origin, it does not get it
    expect(sandboxFor('https://other.example/', APP).split(' ')).toContain('allow-scripts');
    expect(sandboxFor('https://other.example/', APP).split(' ')).not.toContain('allow-same-origin');
    for (const url of [`${APP}/a.html`, 'https://other.example/']) expect(sandboxFor(url, APP)).not.toMatch(/top-navigation|escape-sandbox/);
  });

  it('hands the links of a readable page to the screen: web links load, others are only offered, downloads are offered', async () => {
    const { c, land, navigations, events, callbacks } = setUp();
    c.loadUrl(`${APP}/a.html`);
    land(`${APP}/a.html`, 'A', `<a id="b" href="${APP}/b.html"><span id="in">B</span></a><a id="t" href="tel:10086">t</a><a id="j" href="javascript:alert(1)">j</a><a id="d" href="${APP}/f.apk" download>d</a>`);
    await expect(c.getTitle()).resolves.toBe('A');
    const click = (id: string) => {
      const frameDoc = (c as unknown as { attached: Document }).attached;
      // It must bubble for a click on the inner span to reach its link, and be cancelable, or
      // `defaultPrevented` would stay false whatever the controller did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      frameDoc.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('t')).toBe(true);
    expect(click('j')).toBe(true);
    expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalledWith('tel:10086');
    expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalledWith('javascript:alert(1)');
    expect(click('d')).toBe(true);
    expect(events).toContain(`download ${APP}/f.apk`);
    // None of the three clicks moved the frame, not even the download, whose address is a web one.
    expect(navigations).toEqual([`${APP}/a.html`]);
    click('in');
    expect(navigations).toEqual([`${APP}/a.html`, `${APP}/b.html`]);
  });

  it('never loads an address that is not http or https', () => {
    const { c, navigations, callbacks } = setUp();
    // `httpfoo:bar` begins with "http", so the stub callback answers `allow`; that it still does
    // not load shows the controller checks the scheme itself.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'httpfoo:bar']) c.loadUrl(url);
    expect(navigations).toEqual([]);
    expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalledTimes(4);
  });
});
