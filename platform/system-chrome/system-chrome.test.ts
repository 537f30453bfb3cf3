/*
 * Checks how orientation and status-bar requests become plug-in calls, using mocked plug-ins
 * passed in as an argument. No module has to be mocked, and each test builds its own set, so call
 * counts never carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { capacitorSystemChrome } from './system-chrome';

/**
 * `native` stands for the platform check: true lets the calls through to the mocks, false makes
 * both setters return early.
 */
const plugins = (native = true) => ({
  isNative: () => native,
  orientation: { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) },
  statusBar: { setOverlaysWebView: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) },
});

describe('capacitorSystemChrome', () => {
  it('locks one orientation, and unlocks for several', async () => {
    const p = plugins();
    const chrome = capacitorSystemChrome(p);
    await chrome.setPreferredOrientations(['portraitUp']);
    expect(p.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    await chrome.setPreferredOrientations(['portraitUp', 'landscapeLeft']);
    // Two orientations cannot be expressed as one lock, so the screen is freed instead; the
    // landscape value itself is never passed on.
    expect(p.orientation.unlock).toHaveBeenCalledOnce();
  });

  it('a transparent status bar lies over the page; light brightness gives dark text', async () => {
    const p = plugins();
    await capacitorSystemChrome(p).setSystemUIOverlayStyle({ statusBarColor: '#00000000', statusBarBrightness: 'light' });
    // "#00000000" has 9 characters and ends in "00", the alpha pair, which is what turns the
    // overlay on.
    expect(p.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(p.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(p.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
  });

  it('leaves unset fields alone', async () => {
    const p = plugins();
    await capacitorSystemChrome(p).setSystemUIOverlayStyle({ statusBarBrightness: 'dark' });
    // With no colour given the whole colour branch is skipped, overlay included, while the
    // brightness is still applied.
    expect(p.statusBar.setBackgroundColor).not.toHaveBeenCalled();
    expect(p.statusBar.setOverlaysWebView).not.toHaveBeenCalled();
    expect(p.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
  });

  it('does nothing in a browser', async () => {
    const p = plugins(false);
    const chrome = capacitorSystemChrome(p);
    await chrome.setPreferredOrientations(['portraitUp']);
    await chrome.setSystemUIOverlayStyle({ statusBarColor: '#00000000' });
    expect(p.orientation.lock).not.toHaveBeenCalled();
    expect(p.statusBar.setBackgroundColor).not.toHaveBeenCalled();
  });
});
