/*
 * Drives NativeController against a fake in-app browser plug-in and checks which addresses reach
 * setUrl and which page messages become callbacks. Each test builds its own controller, whose
 * callbacks write to one event list, and calls its methods as the plug-in's listeners would.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use values that are hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  setUrl: vi.fn(async () => undefined),
  goBack: vi.fn(async () => ({ canGoBack: false })),
  executeScript: vi.fn(async () => undefined),
}));
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin, ToolBarType: { BLANK: 'blank' } }));

const { NativeController } = await import('./native-web-view');

describe('NativeController', () => {
  function setUp() {
    const events: string[] = [];
    // Answers cancel, so a reported link is never loaded by the controller.
    const override = vi.fn(() => 'cancel' as const);
    const c = new NativeController(
      () => ({
        onLoadStart: (u) => events.push(`start ${u}`),
        onProgressChanged: (p) => events.push(`progress ${p}`),
        onTitleChanged: (t) => events.push(`title ${t}`),
        onScrollChanged: (_x, y) => events.push(`scroll ${y}`),
        onDownloadStart: (u) => events.push(`download ${u}`),
        shouldOverrideUrlLoading: override,
      }),
      async () => null,
    );
    // Without an id the controller's call() does nothing, and setUrl would not be reached.
    c.id = 'w1';
    return { c, events, override };
  }

  it('loads only web addresses and hands any other to the screen', () => {
    const { c, override } = setUp();
    c.loadUrl('https://a.cn/');
    c.loadUrl('javascript:alert(1)');
    expect(plugin.setUrl).toHaveBeenCalledTimes(1);
    expect(plugin.setUrl).toHaveBeenCalledWith({ id: 'w1', url: 'https://a.cn/' });
    expect(override).toHaveBeenCalledWith('javascript:alert(1)');
  });

  it("takes only the page script's reports, well formed and about the page shown", () => {
    const { c, events, override } = setUp();
    c.onUrl('https://a.cn/');
    c.onLoaded();
    // The load is over by now, so a later complete report adds its title but no second progress
    // 100.
    events.length = 0;
    for (const detail of [
      undefined,
      'page',
      { kelvoTitle: '甲' },
      { kelvo: 'page', url: 'https://b.cn/', ready: 'complete', title: '别的页', icon: null },
      { kelvo: 'page', url: 'https://a.cn/', ready: 'complete', title: 42, icon: null },
      { kelvo: 'scroll', x: 0, y: '80' },
      { kelvo: 'download', url: 'javascript:alert(1)' },
      { kelvo: 'link', url: 7 },
    ]) {
      // The b.cn report is well formed but names another page; the text '80' fails because
      // Number.isFinite converts nothing.
      c.onMessage(detail);
    }
    expect(events).toEqual([]);
    expect(override).not.toHaveBeenCalled();
    c.onMessage({ kelvo: 'page', url: 'https://a.cn/', ready: 'complete', title: '甲页', icon: null });
    c.onMessage({ kelvo: 'scroll', x: 0, y: 80 });
    c.onMessage({ kelvo: 'download', url: 'https://a.cn/f.zip' });
    c.onMessage({ kelvo: 'link', url: 'tel:1' });
    expect(events).toEqual(['title 甲页', 'scroll 80', 'download https://a.cn/f.zip']);
    expect(override).toHaveBeenCalledWith('tel:1');
  });
});
