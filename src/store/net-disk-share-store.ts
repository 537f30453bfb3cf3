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
 * The share link the user has open, made by another user: what it points to and who shared it, the file's
 * details after extraction, a shared folder's entries, the download link and the password that opened it.
 * The password belongs to one link: opening another link clears it, so it never goes with another share's
 * requests.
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

  async getMatchUrlFileType(url: string): Promise<void> {
    const type = await this.start(
      'getMatchUrlFileType',
      () => {
        Logger.info(`正在匹配网址type：${url}`);
        return this.service().getMatchUrlType(url);
      },
      url,
    );
    this.type = type;
  }

  async getMatchUrlUserInfo(url: string): Promise<void> {
    this.userInfo = await this.start('getMatchUrlUserInfo', () => this.service().getMatchUrlUserInfo(url), url);
  }

  async getMatchUrlFolderInfo(url: string): Promise<void> {
    this.folderInfo = await this.start('getMatchUrlFolderInfo', () => this.service().getMatchUrlFolderInfo(url), url);
  }

  async getMatchUrlFileInfo(url: string): Promise<void> {
    this.fileInfo = await this.start('getMatchUrlFileInfo', () => this.service().getMatchUrlFileInfo(url), url);
  }

  /** Extracts a shared file: key first, password second. */
  async getFileInfo(fileKey: string, password: string | null): Promise<void> {
    this.fileDetailInfo = await this.start('getFileInfo', () => this.service().getFileInfo(fileKey, password));
  }

  /** One page of a shared folder: password first, key second. Completes with whether more may follow. */
  async getFileList(password: string | null, folderKey: string, { pageNum = 1 }: { pageNum?: number } = {}): Promise<boolean> {
    const ticket = this.pageTicket(this.fileList, pageNum);
    const entries = await this.start('getFileList', () => this.service().getFileList(password, folderKey, pageNum));
    const hasMore = await this.handlerPageData(this.fileList, entries, pageNum, PAGE_SIZE, ticket);
    Logger.info(`是否有数据 ${hasMore}, ${pageNum}, ${PAGE_SIZE}`);
    return hasMore;
  }

  async getDownUrl(fileKey: string): Promise<void> {
    this.downUrl = await this.start('getDownUrl', () => this.service().getDownUrl(fileKey));
  }
}
