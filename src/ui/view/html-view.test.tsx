/*
 * Checks link handling at three levels: the choice of action from an address, the cleaning of
 * HTML, and a real click inside the rendered view. The click tests replace the browser and the
 * launcher with recorders, so nothing is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { capacitorInstaller, installer } from '@platform/installer/installer';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { HtmlView, linkActionOf, sanitizeHtml } from './html-view';

describe('linkActionOf', () => {
  // Schemes are compared whole after URL parsing. Parsing lowers the case of "HTTPS:" and drops
  // the leading space before "javascript:", while "httpfoo:" shows that a mere prefix is not
  // enough. A relative path has no base to resolve against, so parsing throws and the answer is
  // "none".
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
  // A forbidden link loses its `href` but keeps its text, and null becomes an empty string.
  it.each([
    ['<p>协议</p><script>alert(1)</script>', '<p>协议</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<a href="https://example.cn" target="_blank">链接</a>', '<a href="https://example.cn">链接</a>'],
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
    // A copy with one method replaced, which leaves the shared `capacitorInstaller` object
    // unchanged.
    installer.current = { ...capacitorInstaller, launchUrl: async (url) => void launched.push(url) };
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // Put back by hand, because restoring mocks does not undo a plain assignment.
    installer.current = capacitorInstaller;
  });

  it.each([
    ['https://example.cn/x', ['https://example.cn/x'], []],
    ['tel:4001234567', [], ['tel:4001234567']],
    ['mailto:help@example.cn', [], ['mailto:help@example.cn']],
    ['ftp://example.cn/f', [], []],
  ])('a tap on %s opens it where its scheme allows, and the page itself never follows it', (href, inApp, elsewhere) => {
    render(<HtmlView html={`<p><a href="${href}"><span>链接</span></a></p>`} />);
    // Built by hand and cancelable, so that `defaultPrevented` can be read after the dispatch.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the inner span, so the view has to find the link around it.
    fireEvent(screen.getByText('链接'), event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(inApp);
    expect(launched).toEqual(elsewhere);
  });
});
