import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { NetDiskShareStore, type ShareSession } from '@/store/net-disk-share-store';
import { leading } from '@/ui/view/leading';
import { titleAppBar } from '@/ui/view/title-app-bar';
import { NetDiskShareFileListPage } from './net-disk-share-file-list-page';
import { NetDiskSharePasswordPage } from './net-disk-share-password-page';
import { ShareBanner, ShareDownloadBlock, ShareFileHead, shareNtFile } from './share-file-views';
import './share-pages.css';

export interface NetDiskShareFileDetailPageProps {
  /** The share link, as the route's query decoding gave it. */
  url?: string | null;
}

const quiet = (what: string) => (e: unknown) => Logger.error(`${what}: ${textOf(e)}`);

/**
 * The page of a share link that somebody else made: the shared file with its download, the password form of a
 * protected file, or the list of a shared folder. It owns the open link: it starts the link's requests and
 * clears its records when it closes.
 */
class NetDiskShareFileDetailPageState extends BasePageState<NetDiskShareFileDetailPageProps> {
  private readonly store = it(NetDiskShareStore);
  /** The password the store held when the app last came back to the foreground. */
  pwd: string | null = null;
  /** This page's link in the store, shared with the pages stacked over or under it. */
  private session: ShareSession | null = null;

  /**
   * The link the requests carry. The route's query decoding is its one percent-decoding: decoding it again
   * would change a link that holds "%" escapes of its own, or fail on a bare "%".
   */
  get link(): string {
    return this.props.url ?? '';
  }

  override onCreate(): void {
    this.session = this.store.open(this.link, () => this.load());
    this.load();
  }

  /** Asks for the link's records: at the start, and again when the page is back on top of another link. */
  private load(): void {
    const link = this.link;
    const store = this.store;
    store.getMatchUrlUserInfo(link).then(
      () => this.forceUpdate(),
      (e: unknown) => ToastHelper.error(`${textOf(e)},${S.current.retry}`),
    );
    store
      .getMatchUrlFileType(link)
      .then(() => {
        if (store.type === 'folder') {
          return store.getMatchUrlFolderInfo(link).then(() => {
            if (store.folderInfo?.flag === 1 && store.fileList.length === 0) this.forceUpdate();
          });
        }
        if (store.type !== 'file') return;
        return store.getMatchUrlFileInfo(link).then(() => {
          const info = store.fileInfo;
          if (info?.flag === 1) {
            if (store.fileDetailInfo === null) Logger.info('启动文件输入密码页面');
          } else if (info?.flag === 0) {
            return store.getFileInfo(info.fileKey ?? '', this.pwd).then(() => this.forceUpdate());
          }
        });
      })
      // the page keeps what it shows: no type yet reads "暂无更多数据"
      .catch(quiet('分享链接匹配失败'));
  }

  override onResume(): void {
    // a page under another link's page leaves the store to that link
    if (this.store.session !== this.session) return;
    const link = this.link;
    this.store.getMatchUrlFileType(link).catch(quiet('分享链接匹配失败'));
    this.store
      .getMatchUrlFolderInfo(link)
      .then(() => {
        this.pwd = this.store.password;
        this.forceUpdate();
      })
      .catch(quiet('分享链接匹配失败'));
  }

  override dispose(): void {
    // the link's records go with it; the link below, if any, holds the store again
    if (this.session) this.store.close(this.session);
    super.dispose();
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    return titleAppBar(leading(context), S.current.fileDetail);
  }

  onCreateView(): ReactNode {
    const store = this.store;
    // another link's page lies over this one: the records are that link's
    if (store.session !== this.session) return <div className="share-page" />;
    const type = store.type;
    if (type === null) {
      return (
        <div className="share-page">
          <div style={{ height: 100 }} />
          <div className="share-page__no-data">{S.current.noData}</div>
        </div>
      );
    }
    if (type === 'folder') {
      return (
        <div className="share-page share-page--fill">
          <NetDiskShareFileListPage url={this.link} />
        </div>
      );
    }
    if (type !== 'file') return <div className="share-page" />;
    const detail = store.fileDetailInfo;
    if (detail?.fileName != null) {
      return (
        <div className="share-page share-file">
          <ShareFileHead name={detail.fileName} size={detail.fileSize} sharer={store.userInfo?.username} time={detail.fileTime} reportUrl={store.fileInfo?.reportUrl} />
          <ShareDownloadBlock file={shareNtFile(detail)} downKey={detail.fileKey ?? ''} />
          <ShareBanner />
        </div>
      );
    }
    if (store.fileInfo?.flag === 1) {
      return (
        <div className="share-page share-page--fill">
          <NetDiskSharePasswordPage fileKey={store.fileInfo.fileKey ?? ''} type={type} />
        </div>
      );
    }
    return <div className="share-page" />;
  }
}

export const NetDiskShareFileDetailPage = observer(NetDiskShareFileDetailPageState);
