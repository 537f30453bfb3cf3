import type { MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import { useBuildContext, type BuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { urlLaunchers } from '@platform/webview/url-launcher';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';

/** What a tap on a link of server HTML does: the in-app browser, another application, or nothing. */
export type LinkAction = 'browser' | 'launch' | 'none';

/** Only web addresses, telephone numbers and mail addresses are opened; every other scheme, script among them, is not. */
export function linkActionOf(href: string | null | undefined): LinkAction {
  if (!href) return 'none';
  let protocol: string;
  try {
    protocol = new URL(href).protocol;
  } catch {
    return 'none';
  }
  if (protocol === 'http:' || protocol === 'https:') return 'browser';
  if (protocol === 'tel:' || protocol === 'mailto:') return 'launch';
  return 'none';
}

// text and its formatting only: no forms, maps, frames, media or base addresses; links are the one way out, and
// every one of them goes through `openLink`
const TEXT_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'dd', 'del', 'dfn', 'div', 'dl', 'dt',
  'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr',
  'tt', 'u', 'ul', 'var',
];
// no style, class or id: nothing may place itself over the page or take the look of the app's own controls
const TEXT_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'align', 'colspan', 'rowspan', 'color', 'size', 'face', 'dir', 'lang', 'start', 'type'];

/** Server HTML reduced to text and its formatting, ready to be put into the page. */
export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: TEXT_ATTRIBUTES, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}

/** Opens a tapped link of server HTML as its scheme allows. */
function openLink(context: BuildContext, href: string): void {
  const action = linkActionOf(href);
  const failed = (e: unknown) => Logger.error(`打开链接失败: ${href}, ${textOf(e)}`);
  if (action === 'browser') {
    NavigatorHelper.openBrowser(context, href).catch(failed);
  } else if (action === 'launch') {
    // the launcher the browser page hands such links to: asked first, then told to open
    const launcher = urlLaunchers.current;
    launcher
      .canLaunch(href)
      .then((can) => (can ? launcher.launch(href) : Logger.error(`无法打开链接: ${href}`)))
      .catch(failed);
  }
}

export interface HtmlViewProps {
  html: string | null | undefined;
  className?: string;
  label?: string;
}

/** HTML from the server, sanitised; every tap on a link counts as handled, and opens it only as `openLink` allows. */
export function HtmlView({ html, className, label }: HtmlViewProps) {
  const context = useBuildContext();
  const linkOf = (e: MouseEvent<HTMLElement>) => {
    const link = (e.target as Element).closest('a');
    return link && e.currentTarget.contains(link) ? link : null;
  };
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = linkOf(e);
    if (!link) return;
    e.preventDefault();
    openLink(context, link.getAttribute('href') ?? '');
  };
  // a middle click would open the link in a tab of its own, past the rule
  const onAuxClick = (e: MouseEvent<HTMLElement>) => {
    if (linkOf(e)) e.preventDefault();
  };
  return (
    <article className={className} aria-label={label} onClick={onClick} onAuxClick={onAuxClick} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />
  );
}
