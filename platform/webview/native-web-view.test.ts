/*
 * Exercises the native controller against a mocked plug-in, so no real web view opens. The tests
 * call `onUrl`, `onLoaded` and `onMessage` directly to play page events, then compare the
 * callbacks' event list and the controller's answers.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest moves `vi.mock` above ordinary statements, and its factory refers to this
 * object.
 */
const plugin = vi.hoisted(() => ({
  setUrl: vi.fn(async () => undefined),
  goBack: vi.fn(async () => ({ canGoBack: false })),
  reload: vi.fn(async () => undefined),
  executeScript: vi.fn(async () => undefined),
}));
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin, ToolBarType: { BLANK: 'blank' } }));

const { NativeController } = await import('./native-web-view');

describe('NativeController', () => {
  function setUp() {
    const events: string[] = [];
    const override = vi.fn(() => 'cancel' as const);
    const c = new NativeController(() => ({
      onLoadStart: (u) => events.push(`start ${u}`),
      onProgressChanged: (p) => events.push(`progress ${p}`),
      onTitleChanged: (t) => events.push(`title ${t}`),
      shouldOverrideUrlLoading: override,
    }));
    // Set by hand, as no web view is opened here; `setUrl` is expected to carry this id.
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

  it('takes only a text title from the page, and knows a way back once a second page was shown', async () => {
    const { c, events } = setUp();
    c.onUrl('https://a.cn/');
    await expect(c.canGoBack()).resolves.toBe(false);
    c.onLoaded();
    expect(plugin.executeScript).toHaveBeenCalled();
    // A number, a message without the title key and a missing detail must each add no event; the
    // exact list below would reveal one.
    for (const detail of [{ kelvoTitle: 42 }, { action: 'close' }, undefined]) c.onMessage(detail as Record<string, unknown> | undefined);
    c.onMessage({ kelvoTitle: '甲页' });
    expect(events).toEqual(['start https://a.cn/', 'progress 0', 'progress 100', 'title 甲页']);
    await expect(c.getTitle()).resolves.toBe('甲页');
    c.onUrl('https://a.cn/b');
    // The answer was false after one reported address and turns true after the second.
    await expect(c.canGoBack()).resolves.toBe(true);
    await expect(c.getUrl()).resolves.toBe('https://a.cn/b');
  });
});
