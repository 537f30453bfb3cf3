/*
 * Drives the frame controller without a real iframe: a recording view collects navigations,
 * sandboxes and notices, while the callbacks append to one event list. Nothing loads by itself, so
 * a test calls a navigation method and then `land` to play the frame's load event. From the
 * document `land` provides and the address still pending, the controller derives its history,
 * title and notices.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameController, sandboxFor, type FrameNotice, type FrameView } from './frame-controller';
import type { WebViewCallbacks } from './web-view';

const APP = 'http://127.0.0.1:4173';

/** A frame whose loads the test completes: `land` plays the document the browser lets the app read, or none. */
function setUp() {
  const navigations: string[] = [];
  const sandboxes: string[] = [];
  const notices: FrameNotice[] = [];
  // Changes only in `land`, so after a `loadUrl` the view still answers the previous document
  // until the next landing.
  let doc: Document | null = null;
  let stoppable = true;
  const view: FrameView = {
    setSandbox: (t) => sandboxes.push(t),
    replaceLocation: (url) => navigations.push(url),
    readableDocument: () => doc,
    stop: vi.fn(() => stoppable),
    setNotice: (n) => notices.push(n),
  };
  const events: string[] = [];
  const callbacks: Partial<WebViewCallbacks> = {
    onLoadStart: (u) => events.push(`start ${u}`),
    onLoadStop: (u) => events.push(`stop ${u}`),
    onProgressChanged: (p) => events.push(`progress ${p}`),
    onTitleChanged: (t) => events.push(`title ${t}`),
    shouldOverrideUrlLoading: vi.fn((u: string) => (u.startsWith('http') ? 'allow' : 'cancel')),
    onDownloadStart: (u) => events.push(`download ${u}`),
  };
  const c = new FrameController(view, () => callbacks, APP);
  const land = (url: string | null, title = '', body = '') => {
    if (url === null) doc = null;
    else {
      doc = document.implementation.createHTMLDocument(title);
      doc.body.innerHTML = body;
      // `URL` is a getter inherited from the prototype, so an own property shadows it; the
      // controller reads it to learn where the load landed.
      Object.defineProperty(doc, 'URL', { value: url });
    }
    c.onFrameLoad();
  };
  // `refuseStop` flips the flag that the `stop` mock reads, so later calls answer false, as for a
  // page of another origin.
  return { c, land, navigations, sandboxes, notices, events, callbacks, refuseStop: () => (stoppable = false) };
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
    // Going back asks for the first address again, as a third replacement, because the history is
    // the controller's own list.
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
    // After going back the list is a, b with index 0; loading c cuts it after a, which gives a, c
    // with index 1, the last entry.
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
    // The first landing used up the pending address, so this one has nothing to match: the URL
    // becomes null although the history entry remains.
    await expect(c.getUrl()).resolves.toBeNull();
    expect(events.at(-1)).toBe('stop null');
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
    // A refused stop returns before the pending address is cleared and before 100 is reported, so
    // the last event is still the 0 from `loadUrl`.
    expect(events.at(-1)).toBe('progress 0');
    land(null);
    // Had the refused stop cleared the pending address, this landing would count as the page
    // moving on by itself and the URL would be null.
    await expect(c.getUrl()).resolves.toBe('https://other.example/');
  });

  it('shows the refusal for a page of the app origin that the frame may not show', () => {
    const { c, land, notices } = setUp();
    c.loadUrl(`${APP}/deny.html`);
    land(null);
    // The document is unreadable just as for another origin; what makes this a refusal is that the
    // asked address has the app's own origin.
    expect(notices.at(-1)).toEqual({ kind: 'refused', url: `${APP}/deny.html` });
  });

  it('runs the scripts of no page of the app origin and lets no page navigate the top', () => {
    expect(sandboxFor(`${APP}/a.html`, APP).split(' ')).not.toContain('allow-scripts');
    expect(sandboxFor('https://other.example/', APP).split(' ')).toContain('allow-scripts');
    // The pattern matches parts of tokens, so it also covers longer variants such as
    // `allow-top-navigation-by-user-activation`.
    for (const url of [`${APP}/a.html`, 'https://other.example/']) expect(sandboxFor(url, APP)).not.toMatch(/top-navigation|escape-sandbox/);
  });

  it('hands the links of a readable page to the screen: web links load, others are only offered, downloads are offered', async () => {
    const { c, land, navigations, events, callbacks } = setUp();
    c.loadUrl(`${APP}/a.html`);
    land(`${APP}/a.html`, 'A', `<a id="b" href="${APP}/b.html"><span id="in">B</span></a><a id="t" href="tel:10086">t</a><a id="j" href="javascript:alert(1)">j</a><a id="d" href="${APP}/f.apk" download>d</a>`);
    await expect(c.getTitle()).resolves.toBe('A');
    const click = (id: string) => {
      // The cast reaches the private document that carries the controller's click listener, so
      // `click` needs a readable landing first.
      const frameDoc = (c as unknown as { attached: Document }).attached;
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      frameDoc.getElementById(id)!.dispatchEvent(event);
      // Dispatching runs the listeners synchronously, so the flag already tells whether the
      // controller took the click over.
      return event.defaultPrevented;
    };
    expect(click('t')).toBe(true);
    expect(click('j')).toBe(true);
    expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalledWith('tel:10086');
    expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalledWith('javascript:alert(1)');
    expect(click('d')).toBe(true);
    expect(events).toContain(`download ${APP}/f.apk`);
    // Still only the first load: the screen cancelled `tel:` and `javascript:`, and the download
    // was offered without asking for a navigation.
    expect(navigations).toEqual([`${APP}/a.html`]);
    // The click starts at the span inside the link, so the controller has to climb to the
    // enclosing anchor to find the address.
    click('in');
    expect(navigations).toEqual([`${APP}/a.html`, `${APP}/b.html`]);
  });

  it('never loads an address that is not http or https', () => {
    const { c, navigations, callbacks } = setUp();
    // `httpfoo:bar` gets 'allow' from the mock because it starts with "http", yet it is not
    // loaded: `loadUrl` ignores the answer for such addresses.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'httpfoo:bar']) c.loadUrl(url);
    expect(navigations).toEqual([]);
    expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalledTimes(4);
  });
});
