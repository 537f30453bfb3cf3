/*
 * Draws the net-disk tab as a stack of folder pages over the lists that `NetDiskStore` keeps by
 * folder id. A tap on a folder row goes to `cd` of the tab, which tells the store, then shows the
 * page already opened for that folder and reloads it, or appends a new one. Each folder page asks
 * the store for 20 items at a time and reads the rows back from the store's map, so the pages hold
 * no lists of their own. The app bar follows the store's current folder, while `pages` and `index`
 * decide which page is visible.
 */
import { createRef, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react';
import { AddOutline, DownlandOutline, ExclamationCircleFill, LeftOutline, PlayOutline } from 'antd-mobile-icons';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import { BaseRefreshState } from 'kelvo/ui/base/base-refresh-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import type { HasMore } from 'kelvo/ui/base/mixin/refresh-mixin';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { formatter } from 'kelvo/util/formatter';
import { Logger } from 'kelvo/util/logger';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { recordLogText } from '@/start-record-mapper';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { AppBar } from '@/ui/view/app-bar';
import { appEmptyView } from '@/ui/view/app-empty-view';
import { CommonButton } from '@/ui/view/common-button';
import { fileSizeText } from '@/util/file-size';
import { NetDiskFileDetailRoute } from './net-disk-file-detail-route';
import { NetDiskFileOperateDialog } from './net-disk-file-operate-dialog';
import { NetDiskMenuDialog } from './net-disk-menu-dialog';
import { entryEdits, isFolder, logFailure, ntFileIcon, taskOf } from './nt-file-views';
import { VirtualRows } from './virtual-rows';

const ROW_HEIGHT = 64;
const BIND_PATH = '/user/bind/third/account/norvel';
export const TRANSFER_PATH = '/netdisk/transfer';

/** The folder the tab starts in: the root of the user's net disk. */
function rootEntry(): NtFile {
  // The name is read from the loaded texts when the entry is built, and the id `-1` is what `cd`
  // matches when the user comes back to the root.
  const root = NtFile.root({ id: '-1', name: S.current.myFile, type: FileType.folder });
  root.isLocked = Boolean.no;
  root.inShared = Boolean.no;
  root.inRecycle = Boolean.no;
  root.isImage = Boolean.no;
  return root;
}

function PauseIcon({ color }: { color: string }) {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-label="暂停" role="img">
      <rect x="2" y="1" width="3" height="10" fill={color} />
      <rect x="7" y="1" width="3" height="10" fill={color} />
    </svg>
  );
}

/** The download state of a file row; redrawn alone when the download list changes. */
const TransferStatusIcon = observer(function TransferStatusIcon({ item }: { item: NtFile }) {
  // An item without a task gives undefined here. Like a canceled task it matches none of the cases
  // below, so the row shows no icon.
  const status = taskOf(item)?.status;
  const accent = theme.accent;
  if (status === TransferStatus.wait || status === TransferStatus.running) return <PauseIcon color={accent} />;
  if (status === TransferStatus.paused) return <PlayOutline fontSize={12} color={accent} aria-label="继续" />;
  if (status === TransferStatus.completed) return <DownlandOutline fontSize={12} color={accent} aria-label="已下载" />;
  if (status === TransferStatus.failed) return <ExclamationCircleFill fontSize={12} color="#FF5252" aria-label="下载失败" />;
  return null;
});

interface FolderPageProps {
  owner: NetDiskPageState;
  folder: NtFile;
}

/** One row of a folder: icon, name, download state, size, time and count, and the menu button. */
function itemRow(context: BuildContext, owner: NetDiskPageState, item: NtFile | undefined): ReactNode {
  // An index past the end of the list gives undefined. Such a row draws nothing, where reading its
  // type would throw.
  if (!item) return null;
  const file = !isFolder(item);
  const openMenu = (e: React.MouseEvent) => {
    // The button lies inside the row, which has a click handler of its own. Without this, opening
    // the menu would also enter the folder or open the file's detail page.
    e.stopPropagation();
    DialogHelper.showBottomSheet(context, <NetDiskFileOperateDialog item={item} />, { height: 500 }).catch(logFailure('打开操作菜单失败'));
  };
  const open = () => {
    if (!file) {
      owner.cd(item);
      return;
    }
    // Looked up at the tap and not while drawing, so the row itself does not depend on the
    // download list. The index is -1 when the file has no download task, and the route is given
    // that value as it is.
    const index = it(NetDiskTransferDownloadStore).indexOf(item);
    NavigatorHelper.toRoute(context, new NetDiskFileDetailRoute(item, index)).catch(logFailure('打开文件详情失败'));
  };
  return (
    <div className="nt-row" role="button" tabIndex={0} aria-label={item.name ?? ''} onClick={open}>
      <span className="nt-row__icon">{ntFileIcon(item, 36)}</span>
      <div className="nt-row__texts">
        <div className="nt-row__name">{item.name ?? ''}</div>
        <div className="nt-row__meta">
          {file && <TransferStatusIcon item={item} />}
          {file && <span>{` ${fileSizeText(item.size)} · `}</span>}
          <span>{item.createTime ?? ''}</span>
          {file && <span className="nt-row__count">{formatter(S.current.downloadCount, [item.downloadCount])}</span>}
        </div>
      </div>
      <button type="button" className="nt-row__menu" aria-label="操作" onClick={openMenu}>
        {Assets.image.iconNtOperaterMenu.image({ width: 20, height: 20, excludeFromSemantics: true })}
      </button>
    </div>
  );
}

/** One folder's items, page by page, from the list the store keeps under the folder's id. */
class NetDiskFilePageState extends BaseRefreshState<FolderPageProps> {
  private get store(): NetDiskStore {
    return it(NetDiskStore);
  }

  private get items(): readonly NtFile[] {
    // A folder whose list has not been stored yet counts as empty. A null id falls back to the
    // empty key, the same fallback that the registration in `onCreate` uses.
    return this.store.ntFileMap.get(this.props.folder.id ?? '') ?? [];
  }

  /**
   * Ends the registration made with the store in `onCreate`; null until then.
   */
  private withdraw: (() => void) | null = null;

  override onCreate(): void {
    super.onCreate();
    // a folder created or uploaded into here reloads as a pull-down does, from the top
    this.withdraw = this.store.showsFolder(this.props.folder.id ?? '', () => {
      this.refreshController.scrollToTop();
      // The promise is handed back, so the caller of this callback can wait for the reload and see
      // it fail.
      return this.onRefresh();
    });
  }

  override dispose(): void {
    // Withdrawn before the base class is torn down, so the store has no callback left that would
    // scroll or reload a disposed page.
    this.withdraw?.();
    super.dispose();
  }

  refresh(pageNo: number): Promise<HasMore> {
    // The result only tells whether more pages follow. The items themselves arrive through the
    // store's map, which `items` reads.
    return this.store.fileList({ file: this.props.folder, pageNo, pageSize: 20 });
  }

  get itemCount(): number {
    return this.items.length;
  }

  /** Entered again: page 1 anew, and the next pull-up asks for page 2 (not the page after the last one seen). */
  reloadFirstPage(): Promise<void> {
    return this.onRefresh();
  }

  override createCustomBoxScrollView(): ReactNode {
    const context = this.context;
    // taken here, in the page's own render: the rows are built inside the list's render, which may not read props
    const items = this.items;
    const owner = this.props.owner;
    // read here so that an entry renamed in place is drawn again
    entryEdits.get();
    return <VirtualRows count={items.length} rowHeight={ROW_HEIGHT} row={(i) => itemRow(context, owner, items[i])} />;
  }

  onCreateItemView(context: BuildContext, index: number): ReactNode {
    return itemRow(context, this.props.owner, this.items[index]);
  }

  get emptyView(): ReactNode {
    return appEmptyView(Assets.image.iconNestdiskEmpty.image({ width: 100, height: 80, excludeFromSemantics: true }), S.current.noFile);
  }
}

export const NetDiskFilePage = observer(NetDiskFilePageState);
type FolderPageRef = RefObject<NetDiskFilePageState | null>;

/**
 * A visited folder with the handle to its page. React fills `ref` when the page is mounted and
 * clears it when it goes, so `cd` has to allow for null.
 */
interface FolderEntry {
  folder: NtFile;
  ref: FolderPageRef;
}

/**
 * The net-disk tab: the folders visited, one page each, kept alive in the order of first visit; only the one
 * shown is visible. Without a signed-in user with a bound account, the call to sign in or to bind.
 */
class NetDiskPageState extends BasePageState {
  /**
   * `index` must always point into this list, so the two are changed together in `atRoot` and
   * `cd`. Both are plain fields that no observer follows: a change after the first draw needs
   * `forceUpdate` to be seen.
   */
  pages: FolderEntry[] = [];
  index = 0;
  private offSignedOut: (() => void) | null = null;

  override onCreate(): void {
    // Both task lists are loaded with the tab because the file rows show download states and the
    // app bar marks running uploads. Neither load is awaited: the tab opens at once, and a failure
    // leaves one log line.
    it(NetDiskTransferDownloadStore).load().catch(logFailure('加载下载任务失败'));
    it(NetDiskTransferUploadStore).load().catch(logFailure('加载上传任务失败'));
    this.atRoot();
    // the next account starts at its own root, never in the folders the last one had open
    this.offSignedOut = it(UserStore).onSignedOut(() => {
      this.atRoot();
      this.forceUpdate();
    });
  }

  override dispose(): void {
    // Without this a later sign-out would still reset and redraw a page that has been disposed.
    this.offSignedOut?.();
    super.dispose();
  }

  private atRoot(): void {
    // The whole list is replaced, the root included, so the root also gets a fresh entry and an
    // empty `ref`.
    this.pages = [{ folder: rootEntry(), ref: createRef() }];
    this.index = 0;
  }

  /**
   * Enters a folder, for row taps and the back button alike. With root, A and B visited and B
   * shown, `index` is 2. Going back to the root finds position 0 and keeps all three pages;
   * entering A again finds position 1 and reloads it; a folder C not seen before is appended at
   * position 3.
   */
  cd(folder: NtFile): void {
    const store = it(NetDiskStore);
    // Not awaited: the page switches without waiting for the store, and a failure is only logged.
    store.cd(folder).catch(logFailure('切换目录失败'));
    Logger.info(`即将进入目录: ${folder.name}, ${folder.id}`);
    // Compared by id, since the same folder can come back as another object once its parent's list
    // has been loaded again.
    const i = this.pages.findIndex((p) => p.folder.id === folder.id);
    if (i >= 0) {
      if (i === this.index) return;
      Logger.info(`进入节点： ${folder.id}, ${this.index}, ${i}`);
      this.index = i;
      this.forceUpdate();
      // Hidden pages stay mounted, so the handle is normally there. While the stack is not drawn,
      // as without a bound account, it is null and the store is asked for the list directly.
      const page = this.pages[i].ref.current;
      if (page) page.reloadFirstPage().catch(logFailure('刷新目录失败'));
      else store.fileList({ file: folder, userCache: true }).catch(logFailure('刷新目录失败'));
      return;
    }
    this.pages = [...this.pages, { folder, ref: createRef() }];
    this.index = this.pages.length - 1;
    this.forceUpdate();
  }

  /**
   * False both for a signed-out user and for one who is signed in without a third-party account.
   * Callers that must tell the two apart look at `user` as well.
   */
  private get bound(): boolean {
    const user = it(UserStore).user;
    return user !== null && user.thirdAccounts.length > 0;
  }

  private to(context: BuildContext, path: string): void {
    NavigatorHelper.to(context, path).catch(logFailure(`页面跳转失败: ${path}`));
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    const current = it(NetDiskStore).current;
    // A folder without a parent gets no back button. Otherwise going back is an ordinary `cd` to
    // the parent, which reuses the parent's page if it was visited.
    const parent = current.parent;
    const uploading = it(NetDiskTransferUploadStore).uploadCount >= 1;
    const back = parent ? (
      <button type="button" className="app-leading nt-bar__back" aria-label="返回上级" onClick={() => this.cd(parent)}>
        <LeftOutline fontSize={theme.appBar.leadingIcon.size} color={theme.appBar.leadingIcon.color} />
      </button>
    ) : null;
    const transfer = (
      <button type="button" className="nt-bar__transfer" aria-label={S.current.transferList} onClick={() => this.to(context, TRANSFER_PATH)}>
        {Assets.image.iconTransferMenu.image({ width: 22, height: 22, excludeFromSemantics: true })}
        {uploading && <span className="nt-bar__dot" data-testid="upload-dot" />}
      </button>
    );
    return <AppBar leading={back} title={current.name ?? S.current.myFile} actions={transfer} />;
  }

  override onCreateFloatingActionButton(): ReactNode {
    if (it(UserStore).user === null) return null;
    const context = this.context;
    const add = () => {
      // Tested at the tap, not when the button is drawn: a signed-in user without a bound account
      // sees the button too, and is led to the binding page instead of the menu.
      if (!this.bound) {
        this.to(context, BIND_PATH);
        return;
      }
      DialogHelper.showBottomSheet(context, <NetDiskMenuDialog />, { height: 300 }).catch(logFailure('打开添加菜单失败'));
    };
    return (
      <button type="button" className="nt-fab" aria-label="添加" onClick={add}>
        <AddOutline fontSize={26} color="#ffffff" />
      </button>
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    const user = it(UserStore).user;
    if (!this.bound) {
      // Signing in and binding share this one path; only the caption of the button depends on
      // whether there is a user.
      const open = () => {
        Logger.info(`登录用户信息: ${user === null ? 'null' : recordLogText(user)}`);
        this.to(context, BIND_PATH);
      };
      return (
        <section className="nt-call" aria-label={S.current.main_tab_netdisk}>
          {Assets.image.homeIconTitle.image({ width: 240, height: 120, excludeFromSemantics: true })}
          <CommonButton text={user === null ? S.current.loginNow : S.current.bindNorvelNetDisk} width={200} onTap={open} />
        </section>
      );
    }
    // Every visited page stays in the tree and is merely hidden, so its state survives while
    // another is shown. The key is the folder id, which ties a page to its folder; the position
    // stands in only when the id is null.
    return (
      <section className="nt-stack" aria-label={S.current.main_tab_netdisk}>
        {this.pages.map((p, i) => (
          <div key={p.folder.id ?? i} className="nt-stack__page" hidden={i !== this.index} aria-hidden={i !== this.index}>
            <NetDiskFilePage ref={p.ref as RefObject<never>} owner={this} folder={p.folder} />
          </div>
        ))}
      </section>
    );
  }
}

export const NetDiskPage = observer(NetDiskPageState);
export type { NetDiskPageState };
