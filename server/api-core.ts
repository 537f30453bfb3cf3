import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { signatureFault, type SignedHeaders } from './signature';
import { writeFileAtomic } from './state-file';

/** A request's parameters: the query of a GET, the form or the multipart text fields of a POST. */
export type Params = Record<string, string>;

/** The file part of a multipart request, stored in a temporary file until a handler keeps it. */
export interface UploadedFile {
  name: string;
  size: number;
  /** Where its bytes wait; absent when a caller gives only the name and size. */
  path?: string;
}

/** What a handler is given. */
export interface ApiRequest {
  method: string;
  path: string;
  params: Params;
  headers: Record<string, string>;
  /** The signed-in user of the request's token, when it carries a live one. */
  user: UserRecord | null;
  /** The multipart file part, when the request has one. */
  file: UploadedFile | null;
}

/** The payload fields of a success (code 0 and "ok" are added). */
export type Payload = Record<string, unknown>;
export type Handler = (request: ApiRequest) => Payload | void;

/** A refusal with the envelope's code -1 and this message. */
export class Refusal extends Error {}

export interface UserRecord {
  phone: string;
  password: string | null;
  username: string;
  avatar: string | null;
  registerDate: string;
  /** Bound net-disk accounts. */
  thirdAccounts: { id: number; nickname: string; status: number; type: number }[];
  cancelled: boolean;
}

export interface NoticeRecord {
  id: number;
  phone: string;
  title: string;
  content: string;
  time: string;
  read: number;
}

export interface SysNoticeRecord {
  id: number;
  title: string;
  content: string;
  level: number;
  time: string;
}

export interface FolderRecord {
  id: number;
  parentId: number;
  name: string;
  description: string;
  time: string;
  pwd: string | null;
  show: number;
}

/** A file of the net disk; its bytes are the file named by its id in the server's files folder. */
export interface FileRecord {
  id: number;
  folderId: number;
  name: string;
  extension: string;
  description: string;
  time: string;
  size: number;
  downloads: number;
  pwd: string | null;
  show: number;
}

/** A share link of somebody's file or folder, as other people open it. */
export interface ShareRecord {
  url: string;
  key: string;
  kind: 'file' | 'folder';
  pwd: string | null;
  sharer: string;
  fileId?: number;
  folderId?: number;
  /** The link of an own file or folder, made when the link was first opened. */
  own?: boolean;
}

/** One request as the server saw it. */
export interface Recorded {
  method: string;
  path: string;
  params: Params;
  headers: Record<string, string>;
}

/** Everything the server keeps between runs. */
export interface ApiData {
  captchaCode: string;
  smsCode: string;
  version: Payload | null;
  rules: Record<number, string>;
  navigation: Payload[];
  weather: Payload;
  users: UserRecord[];
  notices: NoticeRecord[];
  sysNotices: SysNoticeRecord[];
  folders: FolderRecord[];
  files: FileRecord[];
  shares: ShareRecord[];
  netDiskAccounts: [string, string][];
  tokens: [string, string][];
  nextId: number;
}

export interface ApiCoreOptions {
  /** The server's base address, as the app reaches it: links and download addresses start with it. */
  baseUrl: string;
  /** The request-signing constant. */
  signingSalt: string;
  /** The folder that holds the files' bytes. */
  filesDir: string;
  /** Whether requests are kept in `requests` (tests read them; a long-running server does not keep them). */
  record?: boolean;
  /** Where refusals of the signature and token checks are reported, beside `violations`. */
  onViolation?: (line: string) => void;
}

export const now = (): string => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

const IMAGE_EXTENSION = /^(png|jpe?g|gif|webp)$/i;
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '');

/**
 * The app's server API: accounts, notices, the own net disk, other people's share links, with the signature
 * and token checks of every request. It answers parsed requests; the HTTP side is in `api-app.ts`.
 */
export class ApiCore {
  /** The code every captcha image shows. */
  captchaCode = 'k7m2';
  /** The code every SMS (sign-in and cancellation) carries. */
  smsCode = '2468';
  /** The latest version the server offers; none by default. */
  version: Payload | null = null;
  /** The rule texts by "intro_type": 1 agreement, 2 policy, 3 about us. */
  rules: Record<number, string> = { 1: '<p>用户协议正文</p>', 2: '<p>隐私政策正文</p>', 3: '<p>关于我们正文</p>' };
  /** The groups of the home page's navigation grid, as "/ws/nav/imgtextList" lists them. */
  navigation: Payload[] = [];
  /** The "map" of "/ws/app/weather". */
  weather: Payload = { weather: '晴', temp: '21', cityname: '福州', weathercode: '0', WS: '1级', WD: '东风', aqi_pm25: '30' };

  readonly users: UserRecord[] = [];
  readonly notices: NoticeRecord[] = [];
  readonly sysNotices: SysNoticeRecord[] = [];
  readonly folders: FolderRecord[] = [];
  readonly files: FileRecord[] = [];
  readonly shares: ShareRecord[] = [];
  /** Net-disk accounts that a binding accepts: login name → password. */
  readonly netDiskAccounts = new Map<string, string>();
  /** token → phone */
  readonly tokens = new Map<string, string>();
  readonly requests: Recorded[] = [];
  /** Captcha images served, with their query. */
  readonly captchaImages: URLSearchParams[] = [];
  /** Requests that failed the signature or token checks, each with why. */
  readonly violations: string[] = [];

  protected readonly extra = new Map<string, Handler>();
  protected nextId = 100;

  constructor(readonly options: ApiCoreOptions) {
    mkdirSync(options.filesDir, { recursive: true });
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /** Replaces or adds the handler of one path. */
  on(path: string, handler: Handler): this {
    this.extra.set(path, handler);
    return this;
  }

  addUser(user: Partial<UserRecord> & { phone: string }): UserRecord {
    const full: UserRecord = { password: null, username: user.phone, avatar: null, registerDate: '2026-01-02 03:04:05', thirdAccounts: [], cancelled: false, ...user };
    this.users.push(full);
    return full;
  }

  userOf(phone: string): UserRecord | undefined {
    return this.users.find((u) => u.phone === phone && !u.cancelled);
  }

  /** A live token of the user, as a sign-in would hand it out. */
  tokenFor(phone: string): string {
    const token = `T-${phone}-${this.nextId++}`;
    this.tokens.set(token, phone);
    return token;
  }

  addNotice(phone: string, notice: Partial<Omit<NoticeRecord, 'phone'>> = {}): NoticeRecord {
    const full: NoticeRecord = { id: this.nextId++, phone, title: '通知', content: '', time: now(), read: 0, ...notice };
    this.notices.push(full);
    return full;
  }

  addSysNotice(notice: Partial<SysNoticeRecord> = {}): SysNoticeRecord {
    const full: SysNoticeRecord = { id: this.nextId++, title: '公告', content: '', level: 0, time: now(), ...notice };
    this.sysNotices.push(full);
    return full;
  }

  addFolder(folder: Partial<FolderRecord> & { name: string }): FolderRecord {
    const full: FolderRecord = { id: this.nextId++, parentId: -1, description: '', time: now(), pwd: null, show: 0, ...folder };
    this.folders.push(full);
    return full;
  }

  /** Adds a file with `body` as its bytes, or the bytes waiting in `from` (moved into the files folder). */
  addFile(file: Partial<Omit<FileRecord, 'size'>> & { name: string; body?: Uint8Array | string; from?: string }): FileRecord {
    const { body, from, ...rest } = file;
    const id = rest.id ?? this.nextId++;
    const target = this.filePath(id);
    if (from !== undefined) renameSync(from, target);
    else writeFileAtomic(target, typeof body === 'string' ? Buffer.from(body) : (body ?? new Uint8Array(0)));
    const extension = rest.extension ?? extensionOf(rest.name);
    const full: FileRecord = { folderId: -1, description: '', time: now(), downloads: 0, pwd: null, show: 0, ...rest, id, extension, size: statSync(target).size };
    this.files.push(full);
    return full;
  }

  addShare(share: Omit<ShareRecord, 'key'> & { key?: string }): ShareRecord {
    const full: ShareRecord = { key: `K${this.nextId++}`, ...share };
    this.shares.push(full);
    return full;
  }

  /** The requests to one path, in order. */
  requestsTo(path: string): Recorded[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The download address of a file: served by this server, with Range. */
  downloadUrl(file: FileRecord): string {
    return `${this.baseUrl}/download/${file.id}/${encodeURIComponent(file.name)}`;
  }

  /** Where a file's bytes are. */
  filePath(id: number): string {
    return join(this.options.filesDir, String(id));
  }

  /** A file to download by its id, counted as downloaded; none when it is gone. */
  takeDownload(id: number): FileRecord | null {
    const file = this.files.find((f) => f.id === id);
    if (!file || !existsSync(this.filePath(id))) return null;
    file.downloads++;
    return file;
  }

  /** Checks and records a captcha image request. */
  captchaRequested(headers: SignedHeaders, query: URLSearchParams): void {
    this.captchaImages.push(query);
    const fault = signatureFault('/ws/imgPwd', headers, query.get('uuid') ?? undefined, this.options.signingSalt);
    if (fault) this.violation(`/ws/imgPwd: ${fault}`);
  }

  /** The reply envelope of one API request. */
  reply(request: ApiRequest): Payload {
    const { path, params, headers } = request;
    if (this.options.record !== false) this.requests.push({ method: request.method, path, params, headers });
    const fault = signatureFault(path, headers, params.uuid, this.options.signingSalt);
    if (fault) {
      this.violation(`${path}: ${fault}`);
      return { code: -1, msg: `签名校验失败: ${fault}` };
    }
    const token = params.app_token;
    const phone = token ? this.tokens.get(token) : undefined;
    request.user = phone ? (this.userOf(phone) ?? null) : null;
    if (path.startsWith('/app')) {
      if (!token || headers.app_token !== token) this.violation(`${path}: 缺少登录令牌`);
      if (!request.user) return { code: -2, msg: '您的账号在其他地方登录' };
    }
    const handler = this.extra.get(path) ?? this.routes()[path];
    if (!handler) return { code: -1, msg: `接口不存在: ${path}` };
    try {
      return { code: 0, msg: 'ok', ...(handler(request) ?? {}) };
    } catch (e) {
      if (e instanceof Refusal) return { code: -1, msg: e.message };
      throw e;
    }
  }

  /** What is kept between runs. */
  toData(): ApiData {
    return {
      captchaCode: this.captchaCode,
      smsCode: this.smsCode,
      version: this.version,
      rules: this.rules,
      navigation: this.navigation,
      weather: this.weather,
      users: this.users,
      notices: this.notices,
      sysNotices: this.sysNotices,
      folders: this.folders,
      files: this.files,
      shares: this.shares,
      netDiskAccounts: [...this.netDiskAccounts],
      tokens: [...this.tokens],
      nextId: this.nextId,
    };
  }

  /** Takes up what `toData` kept. */
  load(data: ApiData): void {
    const { users, notices, sysNotices, folders, files, shares, netDiskAccounts, tokens, nextId, ...values } = data;
    Object.assign(this, values);
    for (const [list, items] of [
      [this.users, users],
      [this.notices, notices],
      [this.sysNotices, sysNotices],
      [this.folders, folders],
      [this.files, files],
      [this.shares, shares],
    ] as [unknown[], unknown[]][]) {
      list.splice(0, list.length, ...items);
    }
    this.netDiskAccounts.clear();
    for (const [k, v] of netDiskAccounts) this.netDiskAccounts.set(k, v);
    this.tokens.clear();
    for (const [k, v] of tokens) this.tokens.set(k, v);
    this.nextId = nextId;
  }

  private violation(line: string): void {
    this.violations.push(line);
    this.options.onViolation?.(line);
  }

  private checkCaptcha(params: Params): void {
    if (params.imgcode !== this.captchaCode) throw new Refusal('图形验证码错误');
  }

  private userJson(user: UserRecord): Payload {
    return { account: user.phone, user_name: user.username, avatar: user.avatar, reg_time: user.registerDate };
  }

  private signInAs(phone: string): Payload {
    return { app_token: this.tokenFor(phone) };
  }

  private page<T>(list: T[], params: Params): T[] {
    const pageNo = Number(params.pageNo ?? params.page_num ?? 1);
    const size = Number(params.pageSize ?? params.page_size ?? 20);
    return list.slice((pageNo - 1) * size, pageNo * size);
  }

  private folderJson(f: FolderRecord): Payload {
    return { folder_id: f.id, folder_name: f.name, parent_id: f.parentId, folder_description: f.description, in_share: 0, in_recycle: 0, in_time: f.time };
  }

  private fileJson(f: FileRecord): Payload {
    return {
      file_id: f.id,
      file_name: f.name,
      file_downs: f.downloads,
      file_extension: f.extension,
      file_size: f.size,
      file_time: f.time,
      folder_id: f.folderId,
      file_description: f.description,
      is_locked: 0,
      is_image: IMAGE_EXTENSION.test(f.extension) ? 1 : 0,
      in_share: 0,
      in_recycle: 0,
    };
  }

  private folder(id: string | undefined): FolderRecord {
    const folder = this.folders.find((f) => String(f.id) === id);
    if (!folder) throw new Refusal('文件夹不存在');
    return folder;
  }

  private file(id: string | undefined): FileRecord {
    const file = this.files.find((f) => String(f.id) === id);
    if (!file) throw new Refusal('文件不存在');
    return file;
  }

  /** The share link of an own file ("/s/" and its id) or folder ("/s/F" and its id). */
  private ownLink(kind: 'file' | 'folder', id: number): string {
    return `${this.baseUrl}/s/${kind === 'folder' ? 'F' : ''}${id}`;
  }

  /**
   * The share of a link: one added as somebody else's, or the link of an own file or folder (as its share sheet
   * hands it out), which becomes a share with the password the file or folder has now.
   */
  private shareOfUrl(url: string | undefined): ShareRecord | undefined {
    const added = this.shares.find((s) => s.url === url && !s.own);
    if (added) return added;
    const own = url?.startsWith(`${this.baseUrl}/s/`) ? /^(F?)(\d+)$/.exec(url.slice(this.baseUrl.length + 3)) : null;
    if (!own) return undefined;
    const id = Number(own[2]);
    const target = own[1] ? this.folders.find((f) => f.id === id) : this.files.find((f) => f.id === id);
    if (!target) return undefined;
    const kind = own[1] ? 'folder' : 'file';
    const key = `S${own[1]}${id}`;
    const share: ShareRecord = { url: url!, key, kind, pwd: target.pwd || null, sharer: this.users.find((u) => !u.cancelled)?.username ?? '栖禾用户', own: true, ...(own[1] ? { folderId: id } : { fileId: id }) };
    const i = this.shares.findIndex((s) => s.key === key);
    if (i >= 0) this.shares.splice(i, 1, share);
    else this.shares.push(share);
    return share;
  }

  private share(key: string | undefined, pwd: string | undefined): ShareRecord {
    const share = this.shares.find((s) => s.key === key);
    if (!share) throw new Refusal('分享不存在');
    if (share.pwd && share.pwd !== pwd) throw new Refusal('提取码错误');
    return share;
  }

  /** A file of a shared folder by its entry key ("F" and its id), checked against its own password; none for other keys. */
  private sharedEntry(key: string | undefined, pwd: string | undefined): FileRecord | null {
    const f = /^F\d+$/.test(key ?? '') ? this.files.find((x) => `F${x.id}` === key) : undefined;
    if (!f || !this.shares.some((s) => s.kind === 'folder' && s.folderId === f.folderId)) return null;
    if (f.pwd && f.pwd !== pwd) throw new Refusal('提取码错误');
    return f;
  }

  private linkInfo(f: FolderRecord | FileRecord, kind: 'file' | 'folder'): Payload {
    return { file_name: f.name, pwd: f.pwd, show: f.show, new_url: this.ownLink(kind, f.id) };
  }

  /** `record` with its picture at `key` on this server when it names one by its path ("/icons/..."). */
  private withPictures(record: Payload, key: string): Payload {
    const picture = record[key];
    return typeof picture === 'string' && picture.startsWith('/') ? { ...record, [key]: `${this.baseUrl}${picture}` } : record;
  }

  /** The handlers by path. */
  private routes(): Record<string, Handler> {
    // a file's detail and its link answer alike
    const fileInfo: Handler = ({ params }) => {
      const f = this.file(params.file_id);
      return { map: { ...this.linkInfo(f, 'file'), file_description: f.description, is_locked: 0 } };
    };
    return {
      // common
      '/ws/app/version': () => (this.version ? { map: this.version } : {}),
      '/ws/app/paramlist': () => ({ list: [] }),
      '/ws/app/weather': () => ({ map: this.withPictures(this.weather, 'icon_url') }),
      '/ws/app/intro': ({ params }) => ({ content: this.rules[Number(params.intro_type)] ?? '' }),
      '/ws/login/msgcode': ({ params }) => {
        this.checkCaptcha(params);
        if (!/^\d{11}$/.test(params.phone ?? '')) throw new Refusal('手机号格式错误');
      },
      '/ws/nav/imgtextList': () => ({
        nav_type_list: this.navigation.map((group) => ({ ...group, nav_list: ((group.nav_list ?? []) as Payload[]).map((n) => this.withPictures(n, 'nav_img_src')) })),
      }),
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
        if (!user.password || user.password !== params.login_pwd) throw new Refusal('登录密码错误');
        return this.signInAs(user.phone);
      },
      '/ws/login/phone': ({ params }) => {
        if (params.msgcode !== this.smsCode) throw new Refusal('短信验证码错误');
        const phone = params.phone ?? '';
        if (this.users.some((u) => u.phone === phone && u.cancelled)) throw new Refusal('该手机号已注销');
        if (!this.userOf(phone)) this.addUser({ phone, registerDate: now() });
        return this.signInAs(phone);
      },
      '/ws/login/tokenChk': ({ params, user }) => {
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
        if (user!.password && params.old_pwd !== user!.password) throw new Refusal('旧密码错误');
        user!.password = params.login_pwd1;
      },
      '/app/third/bind': ({ params, user }) => {
        this.checkCaptcha(params);
        if (params.third_id !== '1') throw new Refusal('不支持的账号类型');
        const password = this.netDiskAccounts.get(params.login_name ?? '');
        if (password === undefined || password !== params.login_pwd) throw new Refusal('网盘账号或密码错误');
        const account = { id: this.nextId++, nickname: params.login_name!, status: 1, type: 0 };
        user!.thirdAccounts.push(account);
        return { map: { third_id: account.id, third_nickname: account.nickname, status: account.status, type: account.type } };
      },
      // own net disk
      '/norvel/myfile/list': ({ params }) => {
        const id = Number(params.folder_id ?? -1);
        return {
          folder_list: this.page(this.folders.filter((f) => f.parentId === id), params).map((f) => this.folderJson(f)),
          file_list: this.page(this.files.filter((f) => f.folderId === id), params).map((f) => this.fileJson(f)),
        };
      },
      '/norvel/myfile/fol_info': ({ params }) => {
        const f = this.folder(params.folder_id);
        const size = this.files.filter((x) => x.folderId === f.id).reduce((n, x) => n + x.size, 0);
        return { folder_id: f.id, map: { ...this.linkInfo(f, 'folder'), folder_description: f.description, folder_size: size } };
      },
      '/norvel/myfile/new_fol': ({ params }) => {
        if (!params.folder_name) throw new Refusal('文件夹名称不能为空');
        return { folder_id: this.addFolder({ name: params.folder_name, parentId: Number(params.parent_id ?? -1), description: params.folder_description ?? '' }).id };
      },
      '/norvel/myfile/upd_fol': ({ params }) => {
        const f = this.folder(params.folder_id);
        if (params.folder_name !== undefined) f.name = params.folder_name;
        if (params.folder_description !== undefined) f.description = params.folder_description;
      },
      '/norvel/myfile/del_fol': ({ params }) => {
        const f = this.folder(params.folder_id);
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
      '/norvel/file/file_info': fileInfo,
      '/norvel/file/get_url': fileInfo,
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
        f.pwd = params.pwd ?? f.pwd;
        f.show = Number(params.show ?? f.show);
      },
      '/norvel/file/uploadParam': () => ({ map: { file_types: 'txt,png,jpg,pdf,zip,mp4,mp3', maxfile_sizeb: 104857600 } }),
      '/norvel/file/upload': ({ params, file }) => {
        if (!file) throw new Refusal('没有文件');
        const folderId = Number(params.folder_id ?? -1);
        if (file.path) this.addFile({ name: file.name, folderId, from: file.path });
        else this.addFile({ name: file.name, folderId, body: new Uint8Array(file.size) });
      },
      // other people's share links
      '/ws/url/match': ({ params }) => {
        const share = this.shareOfUrl(params.url);
        if (!share) throw new Refusal('链接无效');
        const flag = share.pwd ? 1 : 0;
        const report_url = `${this.baseUrl}/report/${share.key}`;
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
          f = this.files.find((x) => x.id === share.fileId) ?? null;
          if (!f) throw new Refusal('文件不存在');
          key = share.key;
        }
        return { map: { file_extension: f.extension, file_name: f.name, file_size: f.size, file_time: f.time, file_key: key } };
      },
      '/ws/url/getFileList': ({ params }) => {
        const share = this.share(params.folder_key, params.pwd);
        const files = this.files.filter((f) => f.folderId === share.folderId);
        return { list: this.page(files, params).map((f) => ({ file_extension: f.extension, file_name: f.name, file_size: f.size, file_time: f.time, file_key: `F${f.id}`, flag: f.pwd ? 1 : 0 })) };
      },
      '/ws/url/down_url': ({ params }) => {
        const share = this.shares.find((s) => s.key === params.file_key);
        const id = share?.fileId ?? Number((params.file_key ?? '').replace(/^F/, ''));
        const f = this.files.find((x) => x.id === id);
        if (!f) throw new Refusal('文件不存在');
        return { url: this.downloadUrl(f) };
      },
    };
  }
}
