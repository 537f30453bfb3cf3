import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import type { FileDetailInfo } from '@/model/share/file-detail-info';
import type { FileList } from '@/model/share/file-list';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { leading } from '@/ui/view/leading';
import { titleAppBar } from '@/ui/view/title-app-bar';
import { SharePasswordForm } from './net-disk-share-password-page';
import { ShareBanner, ShareDownloadBlock, ShareFileHead, shareNtFile } from './share-file-views';
import './share-pages.css';

export interface NetDiskShareFileListDetailPageProps {
  fileKey: string;
  flag: number;
  /**
   * A position alone does not identify the entry: a reload can put another one there, so it counts
   * only together with fileKey.
   */
  index: number;
}

const quiet = (e: unknown) => Logger.error(`获取分享文件详情失败: ${textOf(e)}`);

/** The page of one entry of a shared folder: its own password when it has one, then its download. */
class NetDiskShareFileListDetailPageState extends BasePageState<NetDiskShareFileListDetailPageProps> {
  private readonly store = it(NetDiskShareStore);
  /** The password typed here once the server accepted it. */
  accepted: string | null = null;
  banner = true;
  /** The link this entry belongs to, and the removal of this page's reload from it. */
  private readonly session = this.store.session;
  private leave: (() => void) | null = null;

  /** The list entry of this page; none once the list was reloaded with another entry at its place. */
  get entry(): FileList | null {
    const entry = this.store.fileList[this.props.index];
    // A missing key compares as an empty text because the list page opens this route with the key
    // in that same form.
    return entry !== undefined && (entry.fileKey ?? '') === this.props.fileKey ? entry : null;
  }

  /** The store's detail when it is this entry's: until it arrives, another entry's detail is no stand-in. */
  get detail(): FileDetailInfo | null {
    const detail = this.store.fileDetailInfo;
    // Compared with requestKey, not the raw prop: for an entry opened without a key, a detail that
    // carries the store's fileInfo key still matches.
    return detail !== null && (detail.fileKey ?? '') === this.requestKey ? detail : null;
  }

  /** The key the entry's detail is asked for. */
  get requestKey(): string {
    return this.props.fileKey === '' ? (this.store.fileInfo?.fileKey ?? '') : this.props.fileKey;
  }

  /**
   * A failure goes to the log only; extract, which answers a tap, shows a toast instead.
   */
  private load(password: string | null): void {
    this.store
      .getFileInfo(this.props.fileKey, password)
      .then(() => this.forceUpdate())
      .catch(quiet);
  }

  override onCreate(): void {
    const pwd = this.entry?.pwd ?? null;
    if (this.props.flag === 0) this.load(null);
    else if (this.props.flag === 1 && pwd !== null) this.load(pwd);
    Logger.info(`上传者${textOf(this.store.userInfo?.username)}`);
    this.banner = true;
    // back on top of another link's page, the entry's detail is asked for again
    this.leave = this.store.join(() => this.onResume());
  }

  override dispose(): void {
    this.leave?.();
    super.dispose();
  }

  override onResume(): void {
    if (this.store.session !== this.session) return;
    const pwd = this.entry?.pwd ?? null;
    if (this.props.flag === 0) this.load(null);
    else if (this.props.flag === 1 && pwd !== null) this.load(pwd);
    else if (this.props.flag === 1 && this.accepted !== null) this.load(this.accepted);
  }

  private extract(password: string): void {
    LoadingHelper.show();
    Logger.info(`${this.props.index}`);
    this.store
      .getFileInfo(this.requestKey, password)
      .then(() => {
        // Looked up after the answer, as the list may have been reloaded while the request ran.
        const entry = this.entry;
        if (entry) entry.pwd = password;
        // Set only on success, so a refused password leaves the form open. It also lets the page
        // leave the form when entry is null.
        this.accepted = password;
      })
      .catch((e: unknown) => ToastHelper.error(textOf(e)))
      .finally(() => {
        LoadingHelper.close();
        // Runs after success and failure alike; without it a newly accepted password might not
        // replace the form.
        this.forceUpdate();
      });
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    return titleAppBar(leading(context), S.current.fileDetail);
  }

  onCreateView(): ReactNode {
    // another link's page lies over this one: the records are that link's
    if (this.store.session !== this.session) return <div className="share-page" />;
    const entry = this.entry;
    if (this.props.flag === 1 && entry?.pwd == null && this.accepted === null) {
      return (
        <div className="share-page share-page--fill">
          <SharePasswordForm onConfirm={(password) => this.extract(password)} />
        </div>
      );
    }
    const detail = this.detail;
    return (
      <div className="share-page share-file">
        <ShareFileHead
          name={entry?.fileName}
          size={entry?.fileSize}
          sharer={this.store.userInfo?.username}
          time={detail?.fileTime}
          reportUrl={this.store.folderInfo?.reportUrl}
        />
        <ShareDownloadBlock file={detail ? shareNtFile(detail) : null} downKey={this.props.fileKey} />
        <ShareBanner
          shown={this.banner}
          onClosed={() => {
            this.banner = false;
            this.forceUpdate();
          }}
        />
      </div>
    );
  }
}

export const NetDiskShareFileListDetailPage = observer(NetDiskShareFileListDetailPageState);
