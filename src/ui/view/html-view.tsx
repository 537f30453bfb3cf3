import type { MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import { useBuildContext, type BuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { installer } from '@platform/installer/installer';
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

/** Server HTML without scripts, handlers or script links, ready to be put into the page. */
export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'] });
}

/** Opens a tapped link of server HTML as its scheme allows. */
function openLink(context: BuildContext, href: string): void {
  const action = linkActionOf(href);
  if (action === 'browser') {
    NavigatorHelper.openBrowser(context, href).catch((e: unknown) => Logger.error(`打开链接失败: ${href}, ${textOf(e)}`));
  } else if (action === 'launch') {
    installer.current.launchUrl(href).catch((e: unknown) => Logger.error(`打开链接失败: ${href}, ${textOf(e)}`));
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
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = (e.target as Element).closest('a');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    openLink(context, link.getAttribute('href') ?? '');
  };
  return <article className={className} aria-label={label} onClick={onClick} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
