import { textOf } from 'kelvo/util/text-form';

const MASK = '***';

/** A link's text, query parameters and user-info as log lines show them: the user-info masked. */
export function maskedLinkParts(url: string): { link: string; query: string; userInfo: string } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { link: url.replace(/\/\/[^/?#]*@/, `//${MASK}@`), query: '{}', userInfo: '' };
  }
  const hasUserInfo = parsed.username !== '' || parsed.password !== '';
  if (hasUserInfo) {
    parsed.username = MASK;
    parsed.password = '';
  }
  const query = new Map<string, string>();
  parsed.searchParams.forEach((value, key) => query.set(key, value));
  return { link: parsed.toString(), query: textOf(query), userInfo: hasUserInfo ? MASK : '' };
}
