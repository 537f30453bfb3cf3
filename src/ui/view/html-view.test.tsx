/*
 * Checks the link rule, the sanitiser and the click handling of `HtmlView`. The first two groups
 * are tables of input and expected output for plain functions; the last renders the view and fires
 * DOM events at it. There the in-app browser and the launcher are replaced by recorders, so a test
 * sees which way a link went without opening it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { systemLauncher, urlLaunchers } from '@platform/webview/url-launcher';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { HtmlView, linkActionOf, sanitizeHtml } from './html-view';

describe('linkActionOf', () => {
  // The `URL` parser lowers the scheme's case and trims the leading space before the comparison.
  // `httpfoo:bar` shows that the whole scheme counts and not its first letters, and a relative
  // path ends as `none` because it does not parse without a base.
  it.each([
    ['https://example.cn/a?b=1', 'browser'],
    ['http://example.cn', 'browser'],
    ['HTTPS://EXAMPLE.CN', 'browser'],
    ['tel:4001234567', 'launch'],
    ['mailto:help@example.cn', 'launch'],
    ['javascript:alert(1)', 'none'],
    [' javascript:alert(1)', 'none'],
    ['JaVaScRiPt:alert(1)', 'none'],
    ['data:text/html,<script>alert(1)</script>', 'none'],
    ['intent://scan/#Intent;scheme=zxing;end', 'none'],
    ['httpfoo:bar', 'none'],
    ['/relative/path', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('%s → %s', (href, action) => {
    expect(linkActionOf(href)).toBe(action);
  });
});

describe('sanitizeHtml', () => {
  // Dropped tags go two ways: a form or a frame loses its tag while text in or after it stays, but
  // script, style and svg take their content along. The rows that come back unchanged guard the
  // permitted formatting against a list grown too strict.
  it.each([
    ['<p>协议</p><script>alert(1)</script>', '<p>协议</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<a href="https://example.cn" target="_blank">链接</a>', '<a href="https://example.cn">链接</a>'],
    ['<p style="position:fixed;inset:0;z-index:9">盖住</p>', '<p>盖住</p>'],
    ['<div class="app-leading" id="root">假按钮</div>', '<div>假按钮</div>'],
    ['<img src="x.png" usemap="#m"><map name="m"><area href="https://evil.example" shape="rect" coords="0,0,9,9"></map>', '<img src="x.png">'],
    ['<form action="https://evil.example"><input name="q"><button>提交</button></form>', '提交'],
    ['<base href="https://evil.example/">正文', '正文'],
    ['<svg><a href="https://evil.example"><text>图</text></a></svg>', ''],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example">正文', '正文'],
    ['<video src="v.mp4" autoplay></video><audio src="a.mp3"></audio>正文', '正文'],
    ['<p align="center"><font color="red" size="4">红</font><b>粗</b><u>下划线</u></p>', '<p align="center"><font color="red" size="4">红</font><b>粗</b><u>下划线</u></p>'],
    ['<ol start="3"><li>三</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', '<ol start="3"><li>三</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    [null, ''],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

describe('HtmlView links', () => {
  let opened: string[];
  let launched: string[];
  beforeEach(() => {
    opened = [];
    launched = [];
    vi.spyOn(NavigatorHelper, 'openBrowser').mockImplementation(async (_, url) => void opened.push(String(url)));
    // `canLaunch` stays the real one, so the tel and mailto rows also depend on its consent; only
    // the launch itself is recorded.
    urlLaunchers.current = { canLaunch: systemLauncher.canLaunch, launch: async (url) => void launched.push(url) };
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // The launcher was swapped by assignment, which `restoreAllMocks` does not undo.
    urlLaunchers.current = systemLauncher;
  });

  it.each([
    ['https://example.cn/x', ['https://example.cn/x'], []],
    ['tel:4001234567', [], ['tel:4001234567']],
    ['mailto:help@example.cn', [], ['mailto:help@example.cn']],
    ['ftp://example.cn/f', [], []],
  ])('a tap on %s opens it where its scheme allows, and the page itself never follows it', async (href, inApp, elsewhere) => {
    // The text sits in a span inside the link, so the event's target is not the anchor and the
    // view has to climb to it.
    render(<HtmlView html={`<p><a href="${href}"><span>链接</span></a></p>`} />);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(screen.getByText('链接'), event);
    expect(event.defaultPrevented).toBe(true);
    // A launch is recorded only after the promise of `canLaunch` resolves, hence the wait.
    await waitFor(() => expect(launched).toEqual(elsewhere));
    expect(opened).toEqual(inApp);
  });

  it('keeps a middle click on a link from opening it in a tab of its own', () => {
    render(<HtmlView html='<a href="https://example.cn/x">链接</a>' />);
    // Button 1 is the middle one, which browsers report as `auxclick`, so a `click` handler alone
    // would miss it.
    const event = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    fireEvent(screen.getByText('链接'), event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual([]);
  });
});
