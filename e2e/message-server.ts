import type { Page } from '@playwright/test';

/**
 * A small stand-in of the app's server for the me page and the notice, rule and about pages, answered through
 * the browser's request interception: the account of a stored token, notices page by page, the unread count,
 * the rule texts and the version. Anything else gets an empty success.
 */
export const SERVER = 'https://api.vantle.cn:16102';
export const TOKEN = 'e2e-token';

export interface MessageServer {
  /** The account the stored token signs in; null: the token is refused. */
  user: { account: string; user_name: string; avatar?: string } | null;
  unreadNum: number | null;
  notices: { title: string; content: string; add_time: string; read_flag?: number }[];
  sysNotices: { title: string; content: string; add_time: string; notice_level?: number }[];
  /** By intro type: 1 the agreement, 2 the policy, 3 about us. */
  intros: Record<number, string>;
  /** The newest release, or none. */
  version: { version_name: string; version_code: number; download_url: string; content?: string; force_flag?: number; force_vcode?: number } | null;
  /** Paths asked for, with their query, in order. */
  readonly asked: string[];
}

const ok = (fields: Record<string, unknown> = {}) => ({ code: 0, msg: 'ok', ...fields });

function page<T>(list: readonly T[], url: URL): T[] {
  const no = Number(url.searchParams.get('pageNo') ?? 1);
  const size = Number(url.searchParams.get('pageSize') ?? 20);
  return list.slice((no - 1) * size, no * size);
}

/** Starts answering; the returned state may be changed by the test at any time. */
export async function serveMessages(pw: Page, init: Partial<Omit<MessageServer, 'asked'>> = {}): Promise<MessageServer> {
  const server: MessageServer = { user: null, unreadNum: null, notices: [], sysNotices: [], intros: {}, version: null, ...init, asked: [] };
  await pw.route(`${SERVER}/**`, (route) => {
    const url = new URL(route.request().url());
    server.asked.push(`${url.pathname}${url.search}`);
    let body: unknown;
    switch (url.pathname) {
      case '/ws/app/paramlist':
        body = ok({ list: [] });
        break;
      case '/ws/login/tokenChk':
        body = server.user ? ok({ app_token: TOKEN }) : { code: -2, msg: '您的账号在其他地方登录' };
        break;
      case '/app/user/map':
        body = server.user ? ok({ map: server.user, third_bind_list: [] }) : { code: -2, msg: '您的账号在其他地方登录' };
        break;
      case '/app/userNotice/unreadNum':
        body = ok(server.unreadNum === null ? {} : { unreadNum: server.unreadNum });
        break;
      case '/app/userNotice/list':
        body = ok({ list: page(server.notices, url).map((n, i) => ({ notice_id: i + 1, read_flag: 0, ...n })) });
        break;
      case '/ws/sysNotice/list':
        body = ok({ list: page(server.sysNotices, url).map((n, i) => ({ notice_id: i + 1, notice_level: 1, ...n })) });
        break;
      case '/ws/app/intro':
        body = ok({ content: server.intros[Number(url.searchParams.get('intro_type'))] ?? null });
        break;
      case '/ws/app/version':
        body = ok(server.version ? { map: { add_time: '2026-12-01', force_flag: 0, force_vcode: 0, ...server.version } } : {});
        break;
      default:
        body = ok();
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return server;
}

/** A later start (the consent given), optionally with a stored sign-in token. */
export async function laterStart(pw: Page, { signedIn = false } = {}): Promise<void> {
  await pw.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.firstOpen', 'first');
    if (token) localStorage.setItem('CapacitorStorage.accessToken', token);
  }, signedIn ? TOKEN : null);
}
