import { JsonScanner } from '@platform/json-mapper/json-scanner';

/** Keys whose values never reach a log line; matched without regard to case. */
export const SECRET_KEYS = ['app_token', 'login_pwd', 'login_pwd1', 'login_pwd2', 'old_pwd', 'pwd', 'password', 'msgcode', 'token', 'accessToken', 'Authorization'] as const;

const SECRET_SET = new Set<string>(SECRET_KEYS.map((k) => k.toLowerCase()));
export const MASK = '******';
const QUOTED_MASK = `"${MASK}"`;

export function isSecretKey(key: string): boolean {
  return SECRET_SET.has(key.toLowerCase());
}

/**
 * JSON text with the value of every secret key replaced whole, whatever it holds (text, number, object,
 * array); JSON null stays. Text that is no JSON is free text: `maskSecrets`.
 */
export function maskJsonText(text: string): string {
  const s = new JsonScanner(text);
  const cuts: number[] = [];
  const walk = (): void => {
    const c = s.peek();
    if (c === 123) {
      if (s.open(125)) return;
      do {
        const secret = isSecretKey(s.key());
        if (secret && s.peek() !== 110) {
          const start = s.pos;
          s.skip();
          cuts.push(start, s.pos);
        } else walk();
      } while (s.next(125));
      s.depth--;
    } else if (c === 91) {
      if (s.open(93)) return;
      do walk();
      while (s.next(93));
      s.depth--;
    } else s.skip();
  };
  try {
    walk();
    s.end();
  } catch {
    return maskSecrets(text);
  }
  return splice(text, cuts, () => QUOTED_MASK);
}

/**
 * Query or form text ("a=1&login_pwd=x"): each secret value is masked up to the next "&". Keys are compared
 * decoded, so "login%5Fpwd" and "LOGIN_PWD" count.
 */
export function maskQueryText(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq > 0 && eq < pair.length - 1 && isSecretKey(decodeFormText(pair.slice(0, eq))) ? `${pair.slice(0, eq + 1)}${MASK}` : pair;
    })
    .join('&');
}

/** A URI with the secret values of its query masked; path and fragment stay. */
export function maskUri(uri: string): string {
  const q = uri.indexOf('?');
  if (q < 0) return uri;
  const hash = uri.indexOf('#', q);
  const end = hash < 0 ? uri.length : hash;
  return uri.slice(0, q + 1) + maskQueryText(uri.slice(q + 1, end)) + uri.slice(end);
}

function decodeFormText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Replaces the ranges [cuts[0], cuts[1]), [cuts[2], cuts[3]) … (ascending, apart) of `text`. */
function splice(text: string, cuts: number[], by: (start: number, end: number) => string): string {
  if (cuts.length === 0) return text;
  let out = '';
  let at = 0;
  for (let i = 0; i < cuts.length; i += 2) {
    out += text.slice(at, cuts[i]) + by(cuts[i], cuts[i + 1]);
    at = cuts[i + 1];
  }
  return out + text.slice(at);
}

// ---- free text: the last resort for lines that arrive already written ----

const KEY_CHARS = 'A-Za-z0-9_%.+\\-';
const alternatives = [...SECRET_KEYS].sort((a, b) => b.length - a.length).join('|');
// cheap test first: most lines hold none of these
const HINT = /pwd|password|token|msgcode|authorization|%|:\/\/[^/?#\s]*@/i;
// the user-info of an address ("https://user:secret@host/") is a sign-in of its own
const USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)([^/?#\s@]+)@/gi;
// "key": value, also escaped inside a JSON text (\"key\": …)
const JSON_HEAD = new RegExp(`\\\\?"(?:${alternatives})\\\\?"\\s*:\\s*`, 'gi');
// key=value; keys are compared decoded. A key starts the text or follows a character no key holds (a prefix
// in the match, not a lookbehind: the iOS 15 WebView refuses those)
const QUERY_HEAD = new RegExp(`(?:^|[^${KEY_CHARS}])([${KEY_CHARS}]+)=`, 'g');
// key: value, as maps and header lines write it
const MAP_HEAD = new RegExp(`(?:^|[^A-Za-z0-9_])(?:${alternatives}): `, 'gi');
// a value written masked or null already ends here
const KEPT_VALUE = new RegExp(`^(?:${MASK.replace(/\*/g, '\\*')}|null)(?=[,;}\\])\\n]|$)`);

/**
 * Masks secret values in a finished line. Where the line shows a value's extent it is masked exactly (a JSON
 * value, a query value up to "&"); after "key: " the extent is unknown, so the rest of the line goes.
 */
export function maskSecrets(line: string): string {
  if (!HINT.test(line)) return line;
  return maskMapValues(maskQueryValues(maskJsonValues(line))).replace(USER_INFO, (m, scheme: string, info: string) => (/^\*+$/.test(info) ? m : `${scheme}${MASK}@`));
}

function maskJsonValues(line: string): string {
  const cuts: number[] = [];
  for (const m of line.matchAll(JSON_HEAD)) {
    const start = m.index + m[0].length;
    if (cuts.length && start < cuts[cuts.length - 1]) continue;
    const s = new JsonScanner(line);
    s.pos = start;
    let end: number;
    try {
      if (s.peek() === 110) continue;
      s.skip();
      end = s.pos;
    } catch {
      // cut off or broken: nothing after the key can be trusted
      end = line.length;
    }
    cuts.push(start, end);
  }
  return splice(line, cuts, () => QUOTED_MASK);
}

function maskQueryValues(line: string): string {
  const cuts: number[] = [];
  for (const m of line.matchAll(QUERY_HEAD)) {
    const start = m.index + m[0].length;
    if ((cuts.length && start < cuts[cuts.length - 1]) || !isSecretKey(decodeFormText(m[1]))) continue;
    const end = endOf(line, start, '&#"\n');
    if (end > start && line.slice(start, end) !== MASK) cuts.push(start, end);
  }
  return splice(line, cuts, () => MASK);
}

function maskMapValues(line: string): string {
  const cuts: number[] = [];
  for (const m of line.matchAll(MAP_HEAD)) {
    const start = m.index + m[0].length;
    if (cuts.length && start < cuts[cuts.length - 1]) continue;
    if (KEPT_VALUE.test(line.slice(start, start + MASK.length + 1))) continue;
    const end = endOf(line, start, '\n');
    if (end > start) cuts.push(start, end);
  }
  return splice(line, cuts, () => MASK);
}

function endOf(line: string, from: number, stops: string): number {
  let i = from;
  while (i < line.length && !stops.includes(line[i])) i++;
  return i;
}
