import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BaseRefreshState } from 'kelvo/ui/base/base-refresh-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import type { HasMore } from 'kelvo/ui/base/mixin/refresh-mixin';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import type { FileList } from '@/model/share/file-list';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { fileSizeText } from '@/util/file-size';
import { NetDiskShareFileListDetailRoute } from './net-disk-share-file-list-detail-route';
import { NetDiskSharePasswordPage } from './net-disk-share-password-page';
import './share-pages.css';

export interface NetDiskShareFileListPageProps {
  /** The share link, already decoded by the page that holds the list. */
  url?: string | null;
}

/** One entry of a shared folder; its name and time are the server's texts, shown as text. */
function ShareFileRow({ entry, onTap }: { entry: FileList; onTap: () => void }) {
  return (
    <button type="button" className="share-row" onClick={onTap}>
      {entry.getIcon().image({ width: 45, height: 45, excludeFromSemantics: true })}
      <span className="share-row__text">
        <span className="share-row__name">{entry.fileName ?? ''}</span>
        <span className="share-row__meta">{` ${entry.fileSize == null ? '' : fileSizeText(entry.fileSize)} · ${entry.fileTime ?? ''}`}</span>
      </span>
    </button>
  );
}

/** The paged entries of a shared folder; the password form while there are none. */
class NetDiskShareFileListPageState extends BaseRefreshState<NetDiskShareFileListPageProps> {
  private readonly store = it(NetDiskShareStore);

  /** The folder key, read at each page: the list is often shown before the folder's match has answered. */
  get key(): string {
    return this.store.folderInfo?.folderKey ?? '';
  }

  /** The accepted password, read at each page: the form below the list may accept one after the list was built. */
  get pwd(): string {
    return this.store.password ?? '';
  }

  override onCreate(): void {
    const store = this.store;
    if (store.folderInfo?.folderKey == null) {
      // the link as it was given: it was decoded once already
      store.getMatchUrlFolderInfo(this.props.url ?? '').then(
        () => {
          // page 1 went out without the key: ask again now that it is known
          if (store.fileList.length === 0 && this.key !== '') void this.onRefresh();
          this.forceUpdate();
        },
        (e: unknown) => Logger.error(`分享链接匹配失败: ${textOf(e)}`),
      );
    }
  }

  refresh(page: number): Promise<HasMore> {
    Logger.info(`查询列表：${this.key}`);
    return this.store.getFileList(this.pwd, this.key, { pageNum: page });
  }

  get itemCount(): number {
    return this.store.fileList.length;
  }

  onCreateItemView(context: BuildContext, index: number): ReactNode {
    const entry = this.store.fileList[index];
    const open = () => {
      NavigatorHelper.toRoute(context, new NetDiskShareFileListDetailRoute(entry.fileKey ?? '', entry.flag ?? 0, index)).catch((e: unknown) =>
        Logger.error(`打开分享文件失败: ${textOf(e)}`),
      );
    };
    return <ShareFileRow entry={entry} onTap={open} />;
  }

  get emptyView(): ReactNode {
    const store = this.store;
    return <NetDiskSharePasswordPage fileKey={store.folderInfo?.folderKey ?? ''} type={store.type ?? ''} />;
  }

  /** A protected folder's list fails until its password is given: the form stands in for the failure too. */
  override get failedView(): ReactNode {
    return this.emptyView;
  }
}

export const NetDiskShareFileListPage = observer(NetDiskShareFileListPageState);
