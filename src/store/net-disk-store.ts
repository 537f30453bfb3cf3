import { Capacitor } from '@capacitor/core';
import { action, observable, type IObservableArray, type ObservableMap } from 'mobx';
import { localFiles, type LocalFiles } from '@platform/file-picker/file-picker';
import { nativeUpload } from '@platform/file-picker/native-upload';
import { BaseStore, isStalePage } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { S } from '@/generated/l10n';
import type { Boolean } from '@/model/boolean';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import type { NtFileInfo } from '@/model/netdisk/nt-file-info';
import type { NtFileUrl } from '@/model/netdisk/nt-file-url';
import type { NtFolderInfo } from '@/model/netdisk/nt-folder-info';
import type { NtUploadInfo } from '@/model/netdisk/nt-upload-info';
import { TransferFile } from '@/model/transfer/transfer-file';
import { http } from '@/service/http/http';
import type { BaseResponse } from '@/service/http/response/base-response';
import { NetDiskService } from '@/service/net-disk-service';
import { uploadPartOf, type UploadPart } from '@/service/transfer/uploader-adapter';

export type SendProgress = (sent: number, total: number) => void;

export interface FileListArgs {
  file: NtFile;
  pageNo?: number;
  pageSize?: number;
  /** kept for the callers; nothing is cached */
  userCache?: boolean;
}

const isFolder = (item: NtFile) => item.type === FileType.folder;

/** A folder and a file may carry the same id (they come from two keys): an entry is known by kind and id. */
const sameEntry = (a: NtFile, b: NtFile) => a.id === b.id && isFolder(a) === isFolder(b);

function idOf(item: NtFile): string {
  if (item.id === null) throw new Error('条目没有id');
  return item.id;
}

/** The part of a local file for the upload request, as this host sends it. */
function hostUploadPart(path: string): UploadPart {
  return uploadPartOf(path, localFiles.files, Capacitor.isNativePlatform() ? () => nativeUpload.current : null);
}

/**
 * The signed-in user's net disk as far as it has been visited: the folder the tab shows, the loaded items of
 * each folder (held by reference: the screens work on the very objects listed) and the upload parameters.
 */
export class NetDiskStore extends BaseStore {
  private readonly _current = observable.box<NtFile>(NtFile.root(), { name: '_NetDiskStore.current', deep: false });
  readonly ntFileMap: ObservableMap<string, IObservableArray<NtFile>> = observable.map<string, IObservableArray<NtFile>>({}, { name: '_NetDiskStore.ntFileMap', deep: false });
  private readonly _uploadInfo = observable.box<NtUploadInfo | null>(null, { name: '_NetDiskStore.uploadInfo', deep: false });
  /** The reload of each folder whose page is built, by folder id: what a pull-down on that page does. */
  private readonly folderReloads = new Map<string, () => Promise<void>>();

  constructor(
    // looked up on each call: building the store reads nothing from the container
    private readonly service: () => NetDiskService = () => http(NetDiskService),
    private readonly files: () => LocalFiles = () => localFiles.files,
    private readonly uploadPart: (path: string) => UploadPart = hostUploadPart,
  ) {
    super();
  }

  protected override get storeName(): string {
    return 'NetDiskStore';
  }

  get current(): NtFile {
    return this._current.get();
  }

  get uploadInfo(): NtUploadInfo | null {
    return this._uploadInfo.get();
  }

  /** Runs the synchronous start of an operation (the call that issues the request) as the named action. */
  private readonly listOf = action('_NetDiskStore.ntFileMap', (id: string): IObservableArray<NtFile> => {
    let list = this.ntFileMap.get(id);
    if (!list) {
      list = observable.array<NtFile>([], { name: `_NetDiskStore.ntFileMap.${id}`, deep: false });
      this.ntFileMap.set(id, list);
    }
    return list;
  });

  /** One page of a folder merged into its list; page 1 replaces it. Completes with whether more may follow. */
  async fileList({ file, pageNo = 1, pageSize = 20 }: FileListArgs): Promise<boolean> {
    const id = idOf(file);
    // by id: the folder's list is made when its first reply lands
    const ticket = this.pageTicket(id, pageNo);
    const page = await this.start('fileList', () => this.service().fileList({ id, pageNo, pageSize }));
    for (const entry of page) entry.parent = file;
    const hasMore = await this.handlerPageData(this.listOf(id), page, pageNo, pageSize, ticket);
    Logger.info(`是否有数据 ${hasMore}, ${pageNo}, ${pageSize}`);
    return hasMore;
  }

  /** Forgets the signed-out account's net disk: the root is shown again and every listing goes. */
  clear = action('_NetDiskStore.clear', (): void => {
    this._current.set(NtFile.root());
    this.ntFileMap.clear();
    // a listing still on its way belongs to the account that went
    this.forgetPages();
  });

  cd = action('_NetDiskStore.cd', (folder: NtFile): Promise<void> => {
    this._current.set(folder);
    return Promise.resolve();
  });

  /** A folder page offers its pull-down as the folder's reload; the answer withdraws it. */
  showsFolder(id: string, reload: () => Promise<void>): () => void {
    this.folderReloads.set(id, reload);
    return () => {
      if (this.folderReloads.get(id) === reload) this.folderReloads.delete(id);
    };
  }

  /**
   * The folder's listing from page 1 again as a pull-down does it (the pager starts over, the footer follows the
   * reply), so the pages after the first stay reachable. Without a page for it, only its first page is loaded.
   */
  async reloadFolder(folder: NtFile): Promise<void> {
    const reload = this.folderReloads.get(idOf(folder));
    if (reload) return reload();
    await this.fileList({ file: folder, pageNo: 1 }).catch((e: unknown) => {
      if (!isStalePage(e)) throw e;
    });
  }

  /** Creates a folder and reloads its parent. */
  async folderCreate(parent: NtFile, name: string): Promise<void> {
    await this.service().folderCreate(idOf(parent), name);
    await this.reloadFolder(parent);
  }

  delete(item: NtFile): Promise<void> {
    return this.start('delete', () => (isFolder(item) ? this.folderDelete(item) : this.fileDelete(item)));
  }

  async fileDelete(item: NtFile): Promise<void> {
    await this.start('fileDelete', () => this.service().fileDelete(idOf(item)));
    this.removeCached(item);
  }

  async folderDelete(item: NtFile): Promise<void> {
    await this.start('folderDelete', () => this.service().folderDelete(idOf(item)));
    this.removeCached(item);
  }

  private removeCached(item: NtFile): void {
    const list = item.parentId === null ? undefined : this.ntFileMap.get(item.parentId);
    if (!list) return;
    const gone = list.filter((e) => sameEntry(e, item));
    action('_NetDiskStore.ntFileMap', () => gone.forEach((e) => list.remove(e)))();
  }

  /** The listed entry itself is changed, not the list: its observers are not told. */
  private cachedEntry(item: NtFile): NtFile | undefined {
    const list = item.parentId === null ? undefined : this.ntFileMap.get(item.parentId);
    return list?.find((e) => sameEntry(e, item));
  }

  async fileRename(item: NtFile, name: string): Promise<void> {
    await this.start('fileRename', () => this.service().fileRename(idOf(item), name));
    const entry = this.cachedEntry(item);
    if (entry) entry.name = name;
  }

  async folderRename(item: NtFile, description: string, name: string): Promise<void> {
    await this.start('folderRename', () => this.service().folderRename(idOf(item), description, name));
    const entry = this.cachedEntry(item);
    if (entry) {
      entry.name = name;
      entry.desc = description;
    }
  }

  async editDesc(item: NtFile, description: string): Promise<void> {
    if (isFolder(item)) {
      await this.start('editDesc', () => this.folderRename(item, description, item.name ?? ''));
      return;
    }
    await this.start('editDesc', () => this.service().fileAddDesc(idOf(item), description));
  }

  async fileChangeSharePassword(item: NtFile, password: string, show: Boolean): Promise<void> {
    await this.start('fileChangeSharePassword', () => this.service().fileChangeSharePassword(idOf(item), password, show));
  }

  async folderChangeSharePassword(item: NtFile, password: string, show: Boolean): Promise<void> {
    await this.service().folderChangeSharePassword(idOf(item), show, password);
  }

  changeSharePassword(item: NtFile, password: string, show: Boolean): Promise<void> {
    return isFolder(item) ? this.folderChangeSharePassword(item, password, show) : this.fileChangeSharePassword(item, password, show);
  }

  info(item: NtFile): Promise<NtFolderInfo | NtFileInfo | null> {
    return isFolder(item) ? this.folderInfo(item) : this.fileInfo(item);
  }

  folderInfo(item: NtFile): Promise<NtFolderInfo | null> {
    return this.service().folderInfo(idOf(item));
  }

  fileInfo(item: NtFile): Promise<NtFileInfo | null> {
    return this.service().fileInfo(idOf(item));
  }

  /** A folder's share data, or a file's with its share link. */
  share(item: NtFile): Promise<NtFolderInfo | NtFileInfo | null> {
    return isFolder(item) ? this.folderInfo(item) : this.fileShare(item);
  }

  fileShare(item: NtFile): Promise<NtFileInfo | null> {
    return this.service().fileShare(idOf(item));
  }

  getFileDownloadUrl(fileId: string): Promise<NtFileUrl | null> {
    return this.service().getFileDownloadUrl(fileId);
  }

  /**
   * Uploads the file at a local path into a folder; aborting `cancelToken` cancels it. The file is streamed
   * from where it lies: fails before anything is sent when the path names no file.
   */
  fileUpload(folder: NtFile, path: string, cancelToken: AbortController, onSendProgress: SendProgress): Promise<BaseResponse> {
    return this.start('fileUpload', async () => {
      const part = this.uploadPart(path);
      return this.service().fileUpload(idOf(folder), part.file, { signal: cancelToken.signal, onSendProgress, adapter: part.adapter });
    });
  }

  /** True, or a failure whose message says why the file may not go up (format or size). */
  async isUploadAllowed(path: string): Promise<boolean> {
    const step = action('_NetDiskStore.isUploadAllowed', <T>(run: () => T): T => run());
    if (this.uploadInfo === null) {
      const info = await step(() => this.service().getFileUploadInfo());
      step(() => this._uploadInfo.set(info));
    }
    const info = this.uploadInfo;
    if (info === null) return true;
    const name = TransferFile.url(path).name ?? '';
    const dot = name.lastIndexOf('.');
    const extension = dot < 0 ? name : name.slice(dot + 1);
    // without a list of types the server sets no format limit
    if (info.supportTypes !== null && !info.supportTypes.includes(extension)) throw new Error(S.currentOrDefault().formatNotSupported);
    const size = await this.files().size(path);
    if (size > info.maxSize) throw new Error(S.currentOrDefault().sizeOutOfLimit);
    return true;
  }
}
