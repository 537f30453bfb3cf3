/*
 * Answers the app's server requests from in-memory lists, so browser tests run without a real
 * backend. A test attaches an instance to a page or context before loading it and seeds data
 * through the add methods. Ordinary requests are then parsed, recorded, checked for signature and
 * token, and passed to a handler looked up by path. Handlers read and change the same public lists
 * the test holds, so the test can inspect the outcome afterwards. Captcha images and downloads
 * branch off before the recording and answer with raw bytes. Signature and token faults collect in
 * a list that a test can compare with an empty one.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import SparkMD5 from 'spark-md5';

/** The app's server as the production build addresses it (the build's defaults unless the build was given others). */
export const SERVER_URL = `https://${process.env.VITE_SERVER_HOST ?? 'api.vantle.cn'}:16102`;
/**
 * Goes last into the text that signatureFault hashes. It must equal the salt the tested build
 * signs with, or API requests are refused with code -1.
 */
const SIGNING_SALT = process.env.VITE_SIGNING_SALT ?? 'q7h2k9m4x1p8z';

/**
 * Read once at import, relative to this module, so a missing image fails the whole test file at
 * load and not in the middle of a test.
 */
const CAPTCHA_PNG = readFileSync(new URL('../../assets/image/ic_file_64.png', import.meta.url));

/** A request's parameters: the query of a GET, the form or the multipart text fields of a POST. */
export type Params = Record<string, string>;

/** What a handler is given. */
export interface StandInRequest {
  method: string;
  /**
   * The pathname without its query, so it can be compared directly with the handler keys and the
   * _req_code header.
   */
  path: string;
  params: Params;
  /**
   * Names are in lower case, as Playwright delivers them, so look them up in lower case.
   */
  headers: Record<string, string>;
  /** The signed-in user of the request's token, when it carries a live one. */
  user: StandInUser | null;
  /** The multipart file part, when the request has one. */
  file: { name: string; size: number } | null;
}

/** The payload fields of a success (code 0 and "ok" are added). */
export type Payload = Record<string, unknown>;
/**
 * Runs synchronously: a returned promise would be spread as an object without fields. The payload
 * is spread after code and msg and can therefore replace them; returning nothing gives the bare
 * success envelope.
 */
export type Handler = (request: StandInRequest) => Payload | void;

/** A refusal with the envelope's code -1 and this message. */
export class Refusal extends Error {}

/**
 * The phone acts as the key: tokens map to it and notices refer to it.
 */
export interface StandInUser {
  phone: string;
  /**
   * Null for a user created by SMS sign-in. Password sign-in is then refused, and the first
   * password can be set without an old one.
   */
  password: string | null;
  username: string;
  avatar: string | null;
  registerDate: string;
  /** Bound net-disk accounts. */
  thirdAccounts: { id: number; nickname: string; status: number; type: number }[];
  /**
   * A cancelled user stays in the list, so that SMS sign-in can refuse the number instead of
   * registering it again.
   */
  cancelled: boolean;
}

export interface StandInNotice {
  id: number;
  phone: string;
  title: string;
  content: string;
  time: string;
  /**
   * Exactly 0 counts as unread.
   */
  read: number;
}

export interface StandInSysNotice {
  id: number;
  title: string;
  content: string;
  level: number;
  time: string;
}

export interface StandInFolder {
  id: number;
  /**
   * -1 stands for the top level, the value handlers use when a request names no folder.
   */
  parentId: number;
  name: string;
  description: string;
  time: string;
  pwd: string | null;
  show: number;
}

export interface StandInFile {
  id: number;
  folderId: number;
  name: string;
  extension: string;
  description: string;
  time: string;
  /**
   * Sizes and range arithmetic come from its length. An uploaded file holds zeros of the right
   * length, because only the size of the multipart part is kept.
   */
  body: Buffer;
  downloads: number;
  pwd: string | null;
  show: number;
}

/** A share link of somebody's file or folder, as other people open it. */
export interface StandInShare {
  /**
   * Matched by exact equality, so seed it exactly as the app will send it.
   */
  url: string;
  key: string;
  kind: 'file' | 'folder';
  pwd: string | null;
  sharer: string;
  /**
   * Set fileId for kind 'file' and folderId for kind 'folder'. The type does not enforce this, and
   * the handlers look the target up by these ids.
   */
  fileId?: number;
  folderId?: number;
}

/** One request as the server saw it. */
export interface Recorded {
  method: string;
  path: string;
  params: Params;
  headers: Record<string, string>;
}

/**
 * UTC, cut to seconds: 2026-01-02T03:04:05.678Z becomes "2026-01-02 03:04:05".
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');
/**
 * Upper-case hex, which matters because the signature is compared with strict equality.
 */
const md5 = (text: string) => SparkMD5.hash(text).toUpperCase();
/**
 * When the page's origin differs from SERVER_URL, the browser would hide the replies from the app
 * without these headers. The expose entry lets scripts read headers such as content-range.
 */
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-expose-headers': '*' };

/** Splits a multipart body into its text fields and its one file part. */
async function parseMultipart(body: Buffer, contentType: string): Promise<{ fields: Params; file: { name: string; size: number } | null }> {
  const fields: Params = {};
  let file: { name: string; size: number } | null = null;
  // Response does the multipart parsing and needs the original content type, since that carries
  // the boundary.
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  // If a field name or a file part occurs twice, the last one wins.
  for (const [name, value] of form) {
    if (typeof value === 'string') fields[name] = value;
    else file = { name: value.name, size: value.size };
  }
  return { fields, file };
}

/**
 * The stand-in of the app's server for one page: every request to `SERVER_URL` is answered from memory.
 * Each test builds its own, so nothing leaks between tests.
 */
export class StandInServer {
  /** The code every captcha image shows. */
  captchaCode = 'k7m2';
  /** The code every SMS (sign-in and cancellation) carries. */
  smsCode = '2468';
  /** The latest version the server offers; none by default. */
  version: Payload | null = null;
  /** The rule texts by "intro_type": 1 agreement, 2 policy, 3 about us. */
  rules: Record<number, string> = { 1: '<p>用户协议正文</p>', 2: '<p>隐私政策正文</p>', 3: '<p>关于我们正文</p>' };

  /**
   * These lists are live: handlers read them on each request, so a change made by the test shows
   * in the next reply. Their order is the order of the listings.
   */
  readonly users: StandInUser[] = [];
  readonly notices: StandInNotice[] = [];
  readonly sysNotices: StandInSysNotice[] = [];
  readonly folders: StandInFolder[] = [];
  readonly files: StandInFile[] = [];
  readonly shares: StandInShare[] = [];
  /** Net-disk accounts that a binding accepts: login name → password. */
  readonly netDiskAccounts = new Map<string, string>();
  /** token → phone */
  readonly tokens = new Map<string, string>();
  /**
   * Filled before the checks, so refused requests appear too. Preflights, captcha images and
   * downloads do not.
   */
  readonly requests: Recorded[] = [];
  /** Captcha images served, with their query. */
  readonly captchaImages: URLSearchParams[] = [];
  /** Requests that failed the signature or token checks, each with why. */
  readonly violations: string[] = [];

  /**
   * Consulted before the built-in routes, so an entry here overrides the one with the same path.
   */
  private readonly extra = new Map<string, Handler>();
  /**
   * One counter serves ids, share keys and tokens, so generated values do not collide across
   * kinds. Starting at 100 leaves lower ids free for a test to choose.
   */
  private nextId = 100;

  /** Starts answering the app's server requests of `target` (a page or a whole browser context). */
  static async attach(target: Page | BrowserContext): Promise<StandInServer> {
    const server = new StandInServer();
    // Attach before navigating, because requests made earlier are not caught. Playwright tries
    // later routes first, so a test can add its own route on top and hand the request down with
    // fallback.
    await target.route(`${SERVER_URL}/**`, (route) => server.answer(route));
    return server;
  }

  /** Replaces or adds the handler of one path, for one test. */
  on(path: string, handler: Handler): this {
    // An override replaces only the handler; the signature and token checks still run before it.
    this.extra.set(path, handler);
    return this;
  }

  addUser(user: Partial<StandInUser> & { phone: string }): StandInUser {
    // Given fields win over the defaults because they are spread last. The phone doubles as the
    // user name unless one is given.
    const full: StandInUser = { password: null, username: user.phone, avatar: null, registerDate: '2026-01-02 03:04:05', thirdAccounts: [], cancelled: false, ...user };
    this.users.push(full);
    return full;
  }

  userOf(phone: string): StandInUser | undefined {
    // Skipping cancelled users also disables their remaining tokens, since reply resolves a token
    // through this lookup. With duplicate phones, the first match wins.
    return this.users.find((u) => u.phone === phone && !u.cancelled);
  }

  /** A live token of the user, as a sign-in would hand it out. */
  tokenFor(phone: string): string {
    const token = `T-${phone}-${this.nextId++}`;
    this.tokens.set(token, phone);
    return token;
  }

  /** Starts the app signed in: the user's token is stored before the page loads. */
  async signIn(page: Page, phone: string): Promise<void> {
    const token = this.tokenFor(phone);
    // Must run before goto, as init scripts run ahead of the page's own. They run again on each
    // load, so a reload puts this token back even after a logout. The key prefix is the one
    // Capacitor Preferences uses in localStorage.
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.accessToken', t), token);
  }

  addNotice(phone: string, notice: Partial<Omit<StandInNotice, 'phone'>> = {}): StandInNotice {
    const full: StandInNotice = { id: this.nextId++, phone, title: '通知', content: '', time: now(), read: 0, ...notice };
    this.notices.push(full);
    return full;
  }

  addSysNotice(notice: Partial<StandInSysNotice> = {}): StandInSysNotice {
    const full: StandInSysNotice = { id: this.nextId++, title: '公告', content: '', level: 0, time: now(), ...notice };
    this.sysNotices.push(full);
    return full;
  }

  addFolder(folder: Partial<StandInFolder> & { name: string }): StandInFolder {
    const full: StandInFolder = { id: this.nextId++, parentId: -1, description: '', time: now(), pwd: null, show: 0, ...folder };
    this.folders.push(full);
    return full;
  }

  addFile(file: Partial<Omit<StandInFile, 'body'>> & { name: string; body?: Buffer | string }): StandInFile {
    // A string becomes its UTF-8 bytes, and a missing body becomes a file of length zero.
    const body = typeof file.body === 'string' ? Buffer.from(file.body) : (file.body ?? Buffer.alloc(0));
    // Takes what follows the last dot: "a.tar.gz" gives "gz", and "README" gives an empty
    // extension.
    const extension = file.extension ?? (file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1) : '');
    // The computed extension and body come after the spread; otherwise a string body would be
    // stored as a string and break the size and range code.
    const full: StandInFile = { id: this.nextId++, folderId: -1, description: '', time: now(), downloads: 0, pwd: null, show: 0, ...file, extension, body };
    this.files.push(full);
    return full;
  }

  addShare(share: Omit<StandInShare, 'key'> & { key?: string }): StandInShare {
    // Generated keys start with K, so they cannot be taken for the entry keys of a shared folder,
    // which are F and digits. Keep to that when choosing a key by hand.
    const full: StandInShare = { key: `K${this.nextId++}`, ...share };
    this.shares.push(full);
    return full;
  }

  /** The requests to one path, in order. */
  requestsTo(path: string): Recorded[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The download address of a file: served by this server, with Range. */
  downloadUrl(file: StandInFile): string {
    // Only the id is read back by download. The name is encoded so that a slash or # in it cannot
    // split the address.
    return `${SERVER_URL}/download/${file.id}/${encodeURIComponent(file.name)}`;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    // A preflight carries none of the signature headers, so it has to be answered before the
    // checks.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    if (url.pathname === '/ws/imgPwd') return this.captcha(route, request, url);
    if (url.pathname.startsWith('/download/')) return this.download(route, request, url);
    const headers = await request.allHeaders();
    const { params, file } = await this.paramsOf(request, url);
    // Recording precedes reply, so a test can examine a request even when it was refused.
    this.requests.push({ method: request.method(), path: url.pathname, params, headers });
    const body = this.reply({ method: request.method(), path: url.pathname, params, headers, user: null, file });
    // Refusals also travel with status 200; the app has to read the outcome from the envelope's
    // code.
    return route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: JSON.stringify(body) });
  }

  private async paramsOf(request: Request, url: URL): Promise<{ params: Params; file: StandInRequest['file'] }> {
    // Only a GET reads the query; other methods take their parameters from the body alone. A
    // repeated name keeps its last value.
    if (request.method() === 'GET') return { params: Object.fromEntries(url.searchParams), file: null };
    const type = request.headers()['content-type'] ?? '';
    const body = request.postDataBuffer() ?? Buffer.alloc(0);
    if (type.startsWith('multipart/form-data')) {
      const { fields, file } = await parseMultipart(body, type);
      return { params: fields, file };
    }
    return { params: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), file: null };
  }

  /** Why the signed headers do not fit the request, or nothing. */
  private signatureFault(path: string, headers: Record<string, string>, deviceId: string | undefined): string | null {
    // The checks stop at the first mismatch, so the returned text names a single fault.
    const { _req_code: code, _uuid: uuid, _ts: ts, _dcode: dcode, _md5: sign } = headers;
    if (code !== path) return `_req_code ${code} ≠ ${path}`;
    if (!uuid || uuid !== dcode) return '_uuid 与 _dcode 不一致';
    // The uuid parameter is optional: a request without it skips this comparison.
    if (deviceId !== undefined && deviceId !== uuid) return 'uuid 参数与 _uuid 不一致';
    // A missing header is treated as empty text and fails here. Only the form is checked, not how
    // near the time is to now.
    if (!/^\d+$/.test(ts ?? '')) return '_ts 不是毫秒数';
    // The order of the parts is fixed and the uuid appears twice. For path /a, uuid u and time 5
    // the hashed text is "/a&u&5&u&" followed by the salt. Any change must match the app's signing
    // code.
    if (sign !== md5([path, uuid, ts, uuid, SIGNING_SALT].join('&'))) return '_md5 签名错误';
    return null;
  }

  private reply(request: StandInRequest): Payload {
    const { path, params, headers } = request;
    // Runs first, so a wrongly signed request reaches neither the token lookup nor a handler. The
    // fault is also kept in violations, where a test sees it even if the app hides the message.
    const fault = this.signatureFault(path, headers, params.uuid);
    if (fault) {
      this.violations.push(`${path}: ${fault}`);
      return { code: -1, msg: `签名校验失败: ${fault}` };
    }
    const token = params.app_token;
    const phone = token ? this.tokens.get(token) : undefined;
    // Resolved for each path, because /ws handlers such as tokenChk use it too. It is null for a
    // missing or unknown token and for a cancelled user.
    request.user = phone ? (this.userOf(phone) ?? null) : null;
    // This gate is what allows the /app handlers to write user! without a check of their own.
    // Handlers under other prefixes can run with a null user.
    if (path.startsWith('/app')) {
      // The token has to arrive both as parameter and as header, with equal values. A mismatch is
      // only noted; the request goes on if the parameter names a live user.
      if (!token || headers.app_token !== token) this.violations.push(`${path}: 缺少登录令牌`);
      // An unknown token sent correctly in both places gives -2 without a violation, so a test can
      // drop a token to play a sign-in elsewhere.
      if (!request.user) return { code: -2, msg: '您的账号在其他地方登录' };
    }
    const handler = this.extra.get(path) ?? this.routes()[path];
    if (!handler) return { code: -1, msg: `接口不存在: ${path}` };
    try {
      // The payload comes last so that tokenChk can replace code 0 with -2.
      return { code: 0, msg: 'ok', ...(handler(request) ?? {}) };
    } catch (e) {
      // Nothing is rolled back on a refusal, so handlers finish their checks before they change
      // any state.
      if (e instanceof Refusal) return { code: -1, msg: e.message };
      // Other errors are mistakes in a handler or its seed data and must surface instead of
      // looking like a server refusal.
      throw e;
    }
  }

  private checkCaptcha(params: Params): void {
    // Case matters, and the code is not used up: the same one works for later requests.
    if (params.imgcode !== this.captchaCode) throw new Refusal('图形验证码错误');
  }

  private userJson(user: StandInUser): Payload {
    return { account: user.phone, user_name: user.username, avatar: user.avatar, reg_time: user.registerDate };
  }

  private signInAs(phone: string): Payload {
    // Adds a new token and leaves earlier ones live, so one user can hold several.
    return { app_token: this.tokenFor(phone) };
  }

  private page<T>(list: T[], params: Params): T[] {
    // Endpoints spell the paging parameters in two ways; both are accepted, with page 1 and size
    // 20 as defaults.
    const pageNo = Number(params.pageNo ?? params.page_num ?? 1);
    const size = Number(params.pageSize ?? params.page_size ?? 20);
    // Pages count from 1: page 2 of size 20 is slice(20, 40), the items at index 20 to 39. A page
    // past the end is empty.
    return list.slice((pageNo - 1) * size, pageNo * size);
  }

  private folderJson(f: StandInFolder): Payload {
    return { folder_id: f.id, folder_name: f.name, parent_id: f.parentId, folder_description: f.description, in_share: 0, in_recycle: 0, in_time: f.time };
  }

  private fileJson(f: StandInFile): Payload {
    // The size is the body's byte count. The image flag goes by extension without regard to case,
    // so "PNG" and "jpeg" both give 1.
    return {
      file_id: f.id,
      file_name: f.name,
      file_downs: f.downloads,
      file_extension: f.extension,
      file_size: f.body.length,
      file_time: f.time,
      folder_id: f.folderId,
      file_description: f.description,
      is_locked: 0,
      is_image: /^(png|jpe?g|gif|webp)$/i.test(f.extension) ? 1 : 0,
      in_share: 0,
      in_recycle: 0,
    };
  }

  private folder(id: string | undefined): StandInFolder {
    // Ids arrive as text, so they are compared as text; a missing id matches nothing and is
    // refused.
    const folder = this.folders.find((f) => String(f.id) === id);
    if (!folder) throw new Refusal('文件夹不存在');
    return folder;
  }

  private file(id: string | undefined): StandInFile {
    // Returns the stored object itself, so handlers that assign to the result change the server's
    // state.
    const file = this.files.find((f) => String(f.id) === id);
    if (!file) throw new Refusal('文件不存在');
    return file;
  }

  private share(key: string | undefined, pwd: string | undefined): StandInShare {
    const share = this.shares.find((s) => s.key === key);
    if (!share) throw new Refusal('分享不存在');
    // A null or empty password means the share is open, and whatever the request sends is then
    // ignored.
    if (share.pwd && share.pwd !== pwd) throw new Refusal('提取码错误');
    return share;
  }

  /** A file of a shared folder by its entry key ("F" and its id), checked against its own password; none for other keys. */
  private sharedEntry(key: string | undefined, pwd: string | undefined): StandInFile | null {
    // Entry key F101 stands for the file with id 101.
    const f = /^F\d+$/.test(key ?? '') ? this.files.find((x) => `F${x.id}` === key) : undefined;
    // The file must lie directly in a folder that has a folder share. Null is not a refusal: the
    // caller goes on to try the key as a share key.
    if (!f || !this.shares.some((s) => s.kind === 'folder' && s.folderId === f.folderId)) return null;
    if (f.pwd && f.pwd !== pwd) throw new Refusal('提取码错误');
    return f;
  }

  /** The handlers by path. */
  private routes(): Record<string, Handler> {
    // Built anew for each lookup, with arrow functions that read the instance's fields when
    // called, so changes to version, rules or codes take effect at once.
    return {
      // common
      '/ws/app/version': () => (this.version ? { map: this.version } : {}),
      '/ws/app/paramlist': () => ({ list: [] }),
      '/ws/app/weather': () => ({ map: { weather: '晴', temp: '21', cityname: '福州', weathercode: '0', WS: '1级', WD: '东风', aqi_pm25: '30' } }),
      '/ws/app/intro': ({ params }) => ({ content: this.rules[Number(params.intro_type)] ?? '' }),
      '/ws/login/msgcode': ({ params }) => {
        this.checkCaptcha(params);
        // Nothing is sent: a valid request just succeeds, and the code to enter is the fixed
        // smsCode.
        if (!/^\d{11}$/.test(params.phone ?? '')) throw new Refusal('手机号格式错误');
      },
      '/ws/nav/imgtextList': () => ({ nav_type_list: [] }),
      // notices
      '/app/userNotice/list': ({ user, params }) => ({
        list: this.page(
          this.notices.filter((n) => n.phone === user!.phone),
          params,
        ).map((n) => ({ notice_id: n.id, title: n.title, content: n.content, add_time: n.time, read_flag: n.read })),
      }),
      '/app/userNotice/unreadNum': ({ user }) => ({ unreadNum: this.notices.filter((n) => n.phone === user!.phone && n.read === 0).length }),
      '/ws/sysNotice/list': ({ params }) => ({
        list: this.page(this.sysNotices, params).map((n) => ({ notice_id: n.id, title: n.title, content: n.content, notice_level: n.level, add_time: n.time })),
      }),
      // account
      '/ws/login/pwd': ({ params }) => {
        this.checkCaptcha(params);
        const user = this.userOf(params.phone ?? '');
        if (!user) throw new Refusal('未找到用户.');
        // The first test keeps a user without a password from signing in this way at all.
        if (!user.password || user.password !== params.login_pwd) throw new Refusal('登录密码错误');
        return this.signInAs(user.phone);
      },
      '/ws/login/phone': ({ params }) => {
        if (params.msgcode !== this.smsCode) throw new Refusal('短信验证码错误');
        const phone = params.phone ?? '';
        // Has to precede the next line: userOf skips cancelled users, so the number would
        // otherwise be registered afresh.
        if (this.users.some((u) => u.phone === phone && u.cancelled)) throw new Refusal('该手机号已注销');
        // Signing in with an unknown number registers it, without a password.
        if (!this.userOf(phone)) this.addUser({ phone, registerDate: now() });
        return this.signInAs(phone);
      },
      '/ws/login/tokenChk': ({ params, user }) => {
        // Returned instead of thrown, because a Refusal can only produce code -1.
        if (!user) return { code: -2, msg: '您的账号在其他地方登录' };
        return { app_token: params.app_token };
      },
      '/app/user/logout': ({ params }) => {
        this.tokens.delete(params.app_token);
      },
      '/app/user/msg': () => undefined,
      '/app/user/cancel': ({ params, user }) => {
        if (params.msgcode !== this.smsCode) throw new Refusal('验证码错误');
        user!.cancelled = true;
        this.tokens.delete(params.app_token);
      },
      '/app/user/map': ({ user }) => ({ map: this.userJson(user!), third_bind_list: user!.thirdAccounts.map((a) => ({ third_id: a.id, third_nickname: a.nickname, status: a.status, type: a.type })) }),
      '/app/user/setAvatar': ({ params, user }) => {
        user!.avatar = params.avatar ?? null;
      },
      '/app/user/chgPwd': ({ params, user }) => {
        if (params.login_pwd1 !== params.login_pwd2) throw new Refusal('两次输入的密码不一致');
        // Applies only when a password exists, so a user registered by SMS can set the first one.
        if (user!.password && params.old_pwd !== user!.password) throw new Refusal('旧密码错误');
        user!.password = params.login_pwd1;
      },
      '/app/third/bind': ({ params, user }) => {
        this.checkCaptcha(params);
        // Compared as text, since form parameters are strings.
        if (params.third_id !== '1') throw new Refusal('不支持的账号类型');
        const password = this.netDiskAccounts.get(params.login_name ?? '');
        // The undefined test matters when both the account and the password parameter are missing:
        // the two would compare equal.
        if (password === undefined || password !== params.login_pwd) throw new Refusal('网盘账号或密码错误');
        const account = { id: this.nextId++, nickname: params.login_name!, status: 1, type: 0 };
        user!.thirdAccounts.push(account);
        return { map: { third_id: account.id, third_nickname: account.nickname, status: account.status, type: account.type } };
      },
      // own net disk
      '/norvel/myfile/list': ({ params }) => {
        const id = Number(params.folder_id ?? -1);
        // Folders and files are paged separately with the same page number, so a page of size 20
        // can carry up to 40 entries.
        return {
          folder_list: this.page(this.folders.filter((f) => f.parentId === id), params).map((f) => this.folderJson(f)),
          file_list: this.page(this.files.filter((f) => f.folderId === id), params).map((f) => this.fileJson(f)),
        };
      },
      '/norvel/myfile/fol_info': ({ params }) => {
        const f = this.folder(params.folder_id);
        // Adds up the files directly inside, not those of subfolders: bodies of 3 and 5 bytes give
        // 8.
        const size = this.files.filter((x) => x.folderId === f.id).reduce((n, x) => n + x.body.length, 0);
        return { folder_id: f.id, map: { file_name: f.name, pwd: f.pwd, show: f.show, new_url: `${SERVER_URL}/s/F${f.id}`, folder_description: f.description, folder_size: size } };
      },
      '/norvel/myfile/new_fol': ({ params }) => {
        if (!params.folder_name) throw new Refusal('文件夹名称不能为空');
        return { folder_id: this.addFolder({ name: params.folder_name, parentId: Number(params.parent_id ?? -1), description: params.folder_description ?? '' }).id };
      },
      '/norvel/myfile/upd_fol': ({ params }) => {
        const f = this.folder(params.folder_id);
        // Only a missing parameter keeps the old value; an empty one is stored, which is how a
        // description is cleared.
        if (params.folder_name !== undefined) f.name = params.folder_name;
        if (params.folder_description !== undefined) f.description = params.folder_description;
      },
      '/norvel/myfile/del_fol': ({ params }) => {
        const f = this.folder(params.folder_id);
        // The lookup returned the stored object, so indexOf finds it. Only the folder's own entry
        // is removed.
        this.folders.splice(this.folders.indexOf(f), 1);
      },
      '/norvel/myfile/folder_chgpwd': ({ params }) => {
        const f = this.folder(params.folder_id);
        f.pwd = params.pwd ?? f.pwd;
        f.show = Number(params.show ?? f.show);
      },
      '/norvel/myfile/down_url': ({ params }) => {
        const f = this.file(params.file_id);
        return { map: { file_name: f.name, url: this.downloadUrl(f) } };
      },
      '/norvel/file/file_info': ({ params }) => {
        const f = this.file(params.file_id);
        return { map: { file_name: f.name, pwd: f.pwd, show: f.show, new_url: `${SERVER_URL}/s/${f.id}`, file_description: f.description, is_locked: 0 } };
      },
      '/norvel/file/get_url': ({ params }) => {
        const f = this.file(params.file_id);
        return { map: { file_name: f.name, pwd: f.pwd, show: f.show, new_url: `${SERVER_URL}/s/${f.id}`, file_description: f.description, is_locked: 0 } };
      },
      '/norvel/file/file_chgname': ({ params }) => {
        this.file(params.file_id).name = params.file_name ?? '';
      },
      '/norvel/file/file_chgdesc': ({ params }) => {
        this.file(params.file_id).description = params.file_description ?? '';
      },
      '/norvel/file/del_file': ({ params }) => {
        const f = this.file(params.file_id);
        this.files.splice(this.files.indexOf(f), 1);
      },
      '/norvel/file/file_chgpwd': ({ params }) => {
        const f = this.file(params.file_id);
        // A missing pwd keeps the current one. An empty one is stored and opens the file, as
        // sharedEntry treats it like no password.
        f.pwd = params.pwd ?? f.pwd;
        f.show = Number(params.show ?? f.show);
      },
      '/norvel/file/uploadParam': () => ({ map: { file_types: 'txt,png,jpg,pdf,zip,mp4,mp3', maxfile_sizeb: 104857600 } }),
      '/norvel/file/upload': ({ params, file }) => {
        if (!file) throw new Refusal('没有文件');
        // Only name and size of the upload are known here, so the stored bytes are zeros. Seed
        // through addFile when a test needs real content.
        this.addFile({ name: file.name, folderId: Number(params.folder_id ?? -1), body: Buffer.alloc(file.size) });
      },
      // other people's share links
      '/ws/url/match': ({ params }) => {
        const share = this.shares.find((s) => s.url === params.url);
        if (!share) throw new Refusal('链接无效');
        // Tells the app whether to ask for a password; the password itself is checked later, when
        // the info or list is requested.
        const flag = share.pwd ? 1 : 0;
        const report_url = `${SERVER_URL}/report/${share.key}`;
        // A share whose target is gone gets an undefined name, which JSON.stringify leaves out of
        // the reply.
        const info =
          share.kind === 'file'
            ? { file_info: { flag, file_name: this.files.find((f) => f.id === share.fileId)?.name, file_key: share.key, file_description: '', report_url } }
            : { folder_info: { flag, folder_name: this.folders.find((f) => f.id === share.folderId)?.name, folder_key: share.key, folder_description: '', report_url } };
        return { file_type: share.kind, user_info: { show_name: share.sharer, user_ico: null }, ...info };
      },
      '/ws/url/getFileInfo': ({ params }) => {
        // an entry of a shared folder, with its own password if it has one, or a shared file
        let f = this.sharedEntry(params.file_key, params.pwd);
        let key = params.file_key;
        if (!f) {
          const share = this.share(params.file_key, params.pwd);
          f = this.files.find((x) => x.id === share.fileId)!;
          key = share.key;
        }
        return { map: { file_extension: f.extension, file_name: f.name, file_size: f.body.length, file_time: f.time, file_key: key } };
      },
      '/ws/url/getFileList': ({ params }) => {
        const share = this.share(params.folder_key, params.pwd);
        const files = this.files.filter((f) => f.folderId === share.folderId);
        // The F keys made here are what getFileInfo and down_url later turn back into files.
        return { list: this.page(files, params).map((f) => ({ file_extension: f.extension, file_name: f.name, file_size: f.body.length, file_time: f.time, file_key: `F${f.id}`, flag: f.pwd ? 1 : 0 })) };
      },
      '/ws/url/down_url': ({ params }) => {
        const share = this.shares.find((s) => s.key === params.file_key);
        // A file share gives its fileId; otherwise F101 becomes 101. Any other text becomes NaN,
        // matches no file and is refused.
        const id = share?.fileId ?? Number((params.file_key ?? '').replace(/^F/, ''));
        const f = this.files.find((x) => x.id === id);
        if (!f) throw new Refusal('文件不存在');
        return { url: this.downloadUrl(f) };
      },
    };
  }

  private async captcha(route: Route, request: Request, url: URL): Promise<void> {
    this.captchaImages.push(url.searchParams);
    const fault = this.signatureFault('/ws/imgPwd', await request.allHeaders(), url.searchParams.get('uuid') ?? undefined);
    // The fault is noted but the image is still served, as an image reply has no envelope to carry
    // a message.
    if (fault) this.violations.push(`/ws/imgPwd: ${fault}`);
    return route.fulfill({ status: 200, contentType: 'image/png', headers: CORS, body: CAPTCHA_PNG });
  }

  /** A file's bytes, the whole or the part a Range header asks for. */
  private async download(route: Route, request: Request, url: URL): Promise<void> {
    // "/download/101/a.txt" splits into an empty part, "download", "101" and the name, so the id
    // is at index 2.
    const id = Number(url.pathname.split('/')[2]);
    const file = this.files.find((f) => f.id === id);
    if (!file) return route.fulfill({ status: 404, headers: CORS, body: '' });
    // Counts requests, not finished transfers: a download resumed once counts twice.
    file.downloads++;
    const size = file.body.length;
    // Handles one range with an explicit start. Other forms, such as "bytes=-500", do not match
    // and get the whole file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec((await request.allHeaders()).range ?? '');
    const common = { ...CORS, 'accept-ranges': 'bytes', 'content-type': 'application/octet-stream' };
    if (!range) return route.fulfill({ status: 200, headers: { ...common, 'content-length': String(size) }, body: file.body });
    const start = Number(range[1]);
    // The end is inclusive and capped: for 10 bytes, both "bytes=4-" and "bytes=4-99" end at 9.
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    // A start at or past the end cannot be served; for an empty file that holds for any start.
    if (start >= size) return route.fulfill({ status: 416, headers: { ...CORS, 'content-range': `bytes */${size}` }, body: '' });
    // The header's end is inclusive and subarray's is exclusive, hence the + 1: 4 to 9 is 6 bytes.
    return route.fulfill({
      status: 206,
      headers: { ...common, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': String(end - start + 1) },
      body: file.body.subarray(start, end + 1),
    });
  }
}
