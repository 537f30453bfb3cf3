import { action, observable, type IObservableArray, type IObservableValue } from 'mobx';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import type { FileDetailInfo } from '@/model/share/file-detail-info';
import type { FileInfo } from '@/model/share/file-info';
import type { FileList } from '@/model/share/file-list';
import type { FolderInfo } from '@/model/share/folder-info';
import type { UserInfo } from '@/model/share/user-info';
import { http } from '@/service/http/http';
import { NetDiskShareService } from '@/service/net-disk-share-service';

const PAGE_SIZE = 20;

const ref = <T>(name: string) => observable.box<T | null>(null, { name: `_NetDiskShareStore.${name}`, deep: false });

/**
 * One opened share link, owned by the page that opened it. Pages stacked over each other share the store: the
 * top one's link holds the records, and the one below asks for its records again once it is back on top.
 */
export class ShareSession {
  /** The accepted password of this link while another link holds the store. */
  password: string | null = null;
  /** Whether another link took the records since this one last had them. */
  replaced = false;
  /** What asks for this link's records again: the owner's, and those of pages opened over it within the link. */
  readonly reloads = new Set<() => void>();

  constructor(readonly link: string) {}
}

/**
 * The share link the user has open, made by another user: what it points to and who shared it, the file's
 * details after extraction, a shared folder's entries, the download link and the password that opened it.
 * The password belongs to one link: opening another link clears it, so it never goes with another share's
 * requests. A reply is written only while the link that asked for it still holds the store.
 */
export class NetDiskShareStore extends BaseStore {
  private readonly _type = ref<string>('type');
  private readonly _userInfo = ref<UserInfo>('userInfo');
  private readonly _folderInfo = ref<FolderInfo>('folderInfo');
  private readonly _fileInfo = ref<FileInfo>('fileInfo');
  private readonly _fileDetailInfo = ref<FileDetailInfo>('fileDetailInfo');
  private readonly _downUrl = ref<string>('downUrl');
  private readonly _password = ref<string>('password');
  readonly fileList: IObservableArray<FileList> = observable.array<FileList>([], { name: '_NetDiskShareStore.fileList', deep: false });

  /** The link whose records and password the store holds. */
  private link: string | null = null;
  /** The opened links, the one holding the records last. */
  private readonly sessions: ShareSession[] = [];
  private readonly _session = observable.box<ShareSession | null>(null, { name: '_NetDiskShareStore.session', deep: false });

  constructor(
    // looked up on each call: building the store reads nothing from the container
    private readonly service: () => NetDiskShareService = () => http(NetDiskShareService),
  ) {
    super();
  }

  protected override get storeName(): string {
    return 'NetDiskShareStore';
  }

  private write<T>(box: IObservableValue<T | null>, member: string, value: T | null): void {
    action(`_NetDiskShareStore.${member}`, () => box.set(value))();
  }

  get type(): string | null {
    return this._type.get();
  }
  set type(value: string | null) {
    this.write(this._type, 'type', value);
  }
  get userInfo(): UserInfo | null {
    return this._userInfo.get();
  }
  set userInfo(value: UserInfo | null) {
    this.write(this._userInfo, 'userInfo', value);
  }
  get folderInfo(): FolderInfo | null {
    return this._folderInfo.get();
  }
  set folderInfo(value: FolderInfo | null) {
    this.write(this._folderInfo, 'folderInfo', value);
  }
  get fileInfo(): FileInfo | null {
    return this._fileInfo.get();
  }
  set fileInfo(value: FileInfo | null) {
    this.write(this._fileInfo, 'fileInfo', value);
  }
  get fileDetailInfo(): FileDetailInfo | null {
    return this._fileDetailInfo.get();
  }
  set fileDetailInfo(value: FileDetailInfo | null) {
    this.write(this._fileDetailInfo, 'fileDetailInfo', value);
  }
  get downUrl(): string | null {
    return this._downUrl.get();
  }
  set downUrl(value: string | null) {
    this.write(this._downUrl, 'downUrl', value);
  }
  /** The extraction password the server accepted for the open link. */
  get password(): string | null {
    return this._password.get();
  }
  set password(value: string | null) {
    this.write(this._password, 'password', value);
  }

  /** The link that holds the records now; null when no page has opened one. */
  get session(): ShareSession | null {
    return this._session.get();
  }

  /**
   * A page opens `link`: the records of the link below it go (it asks again when it is back on top) and the
   * store holds this link's from now on. `reload` asks for this link's records again.
   */
  open(link: string, reload: () => void): ShareSession {
    const below = this.session;
    if (below) {
      below.password = this.password;
      below.replaced = true;
    }
    const session = new ShareSession(link);
    session.reloads.add(reload);
    this.sessions.push(session);
    this.hold(session);
    return session;
  }

  /**
   * Adds a page opened within the link on top (an entry of its folder): `reload` runs too when the link is
   * back on top. Returns the removal.
   */
  join(reload: () => void): () => void {
    const session = this.session;
    session?.reloads.add(reload);
    return () => void session?.reloads.delete(reload);
  }

  /** The owner page closes: the link goes; the link below, if its records were replaced, asks for them again. */
  close(session: ShareSession): void {
    const index = this.sessions.indexOf(session);
    if (index < 0) return;
    this.sessions.splice(index, 1);
    if (session !== this.session) return;
    const below = this.sessions[this.sessions.length - 1] ?? null;
    this.hold(below, session);
    if (!below?.replaced) return;
    below.replaced = false;
    for (const reload of [...below.reloads]) reload();
  }

  /** Empties the records for `session` (a closed link's sharer, download link and password stay, as before). */
  private hold(session: ShareSession | null, closed?: ShareSession): void {
    action('_NetDiskShareStore.session', () => {
      this._session.set(session);
      this._type.set(null);
      this._folderInfo.set(null);
      this._fileInfo.set(null);
      this._fileDetailInfo.set(null);
      this.fileList.clear();
      if (session === null && closed !== undefined) return;
      this._userInfo.set(null);
      this._downUrl.set(null);
      this._password.set(session?.password ?? null);
      this.link = session?.link ?? null;
    })();
  }

  /** Forgets every link and its records (signing out). */
  clear(): void {
    this.sessions.length = 0;
    this.hold(null);
    this.link = null;
  }

  /** Runs the start of a call as the named action; a match of another link first drops the last one's password. */
  protected override start<T>(name: string, begin: () => Promise<T>, url?: string): Promise<T> {
    return super.start(name, () => {
      if (url !== undefined && url !== this.link) {
        if (this.link !== null && this.password !== null) this.password = null;
        this.link = url;
      }
      return begin();
    });
  }

  /** Sends a call and gives its reply with whether the link that asked still holds the store. */
  private async ask<T>(name: string, begin: () => Promise<T>, url?: string): Promise<{ reply: T; current: boolean }> {
    const asked = this.session;
    const reply = await this.start(name, begin, url);
    const current = this.session === asked;
    if (!current) Logger.info(`分享链接已关闭，不再显示它的应答: ${name}`);
    return { reply, current };
  }

  async getMatchUrlFileType(url: string): Promise<void> {
    const { reply, current } = await this.ask(
      'getMatchUrlFileType',
      () => {
        Logger.info(`正在匹配网址type：${url}`);
        return this.service().getMatchUrlType(url);
      },
      url,
    );
    if (current) this.type = reply;
  }

  async getMatchUrlUserInfo(url: string): Promise<void> {
    const { reply, current } = await this.ask('getMatchUrlUserInfo', () => this.service().getMatchUrlUserInfo(url), url);
    if (current) this.userInfo = reply;
  }

  async getMatchUrlFolderInfo(url: string): Promise<void> {
    const { reply, current } = await this.ask('getMatchUrlFolderInfo', () => this.service().getMatchUrlFolderInfo(url), url);
    if (current) this.folderInfo = reply;
  }

  async getMatchUrlFileInfo(url: string): Promise<void> {
    const { reply, current } = await this.ask('getMatchUrlFileInfo', () => this.service().getMatchUrlFileInfo(url), url);
    if (current) this.fileInfo = reply;
  }

  /** Extracts a shared file: key first, password second. */
  async getFileInfo(fileKey: string, password: string | null): Promise<void> {
    const { reply, current } = await this.ask('getFileInfo', () => this.service().getFileInfo(fileKey, password));
    if (current) this.fileDetailInfo = reply;
  }

  /** One page of a shared folder: password first, key second. Completes with whether more may follow. */
  async getFileList(password: string | null, folderKey: string, { pageNum = 1 }: { pageNum?: number } = {}): Promise<boolean> {
    const ticket = this.pageTicket(this.fileList, pageNum);
    const { reply: entries, current } = await this.ask('getFileList', () => this.service().getFileList(password, folderKey, pageNum));
    // a page of a link that went merges nowhere: its list is gone with it
    if (!current) return false;
    const hasMore = await this.handlerPageData(this.fileList, entries, pageNum, PAGE_SIZE, ticket);
    Logger.info(`是否有数据 ${hasMore}, ${pageNum}, ${PAGE_SIZE}`);
    return hasMore;
  }

  async getDownUrl(fileKey: string): Promise<void> {
    const { reply, current } = await this.ask('getDownUrl', () => this.service().getDownUrl(fileKey));
    if (current) this.downUrl = reply;
  }
}
