/*
 * Draws the pieces the share pages have in common: the head of a file, its download button with
 * progress, and the banner strip. A page turns the server's detail into an NtFile, and the
 * download block looks that file up in the transfer store on each draw. Without a record, a tap
 * fetches a link and starts the download; with one, the record's status decides the label and what
 * a tap does. The banner is independent of the download and leaves hiding itself to its host.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { downloadStatusText } from '@/ui/view/download-status-text';
import { observer } from 'mobx-react';
import { ProgressBar } from 'antd-mobile';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { buttonLoadingView } from 'kelvo/ui/view/loading';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { TimeFormat } from 'kelvo/util/time-format';
import { DateTime } from '@platform/datetime/date-time';
import { installer } from '@platform/installer/installer';
import { PangleBannerView } from '@platform/pangle/pangle-banner-view';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import type { FileDetailInfo } from '@/model/share/file-detail-info';
import type { Download } from '@/model/transfer/download';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { Downloader } from '@/service/transfer/downloader';
import { CommonStore } from '@/store/common-store';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { Analysis, AnalysisEvent } from '@/util/analysis';
import { fileSizeText } from '@/util/file-size';
import { CommonButton } from '@/ui/view/common-button';
import './share-pages.css';

/** Shown for a shared file whose time is missing or reads as no date. */
export const NO_FILE_TIME = '19000101';

/** The download record of a shared file: its file key is the id the transfer list knows it by. */
export function shareNtFile(detail: FileDetailInfo): NtFile {
  // Each call builds a new object, and the pages call it while drawing, so code that receives the
  // file must not expect the same instance on the next draw.
  const file = new NtFile();
  file.type = FileType.file;
  file.extension = detail.fileExtension;
  file.name = detail.fileName;
  // An absent size becomes 0 here, whereas the size line in the head formats 1 for it.
  file.size = detail.fileSize ?? 0;
  file.id = detail.fileKey;
  file.isLocked = Boolean.no;
  file.inShared = Boolean.no;
  file.inRecycle = Boolean.no;
  file.isImage = Boolean.no;
  file.downloadCount = 0;
  return file;
}

/** The standard time of a shared file's time, or of 1 January 1900 when it has none. */
export function shareFileTime(time: string | null | undefined): string {
  // Both a null time and a text that does not parse end at NO_FILE_TIME, so the formatter below
  // always gets a date.
  const parsed = (time == null ? null : DateTime.tryParse(time)) ?? DateTime.parse(NO_FILE_TIME);
  return TimeFormat.standard(parsed);
}

/** The size line: the size formatter of the size, or of 1 when the size is absent. */
export function shareFileSize(size: number | null | undefined): string {
  // Only null and undefined are replaced; a size of 0 is formatted as 0.
  return fileSizeText(size ?? 1);
}

/** The sharer's report page opens in another application, and only when it is a web address. */
export function openReportUrl(url: string | null | undefined): void {
  // A missing link becomes an empty text, which fails to parse below and so takes the same refusal
  // path as a malformed one.
  const link = url ?? '';
  let protocol: string | null;
  try {
    // The URL parser lowers the case of the scheme, so "HTTPS:" passes the check. A text without a
    // scheme, such as "host/report", throws and counts as no protocol; "mailto:" parses but is
    // refused.
    protocol = new URL(link).protocol;
  } catch {
    protocol = null;
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    Logger.error(`举报链接无法打开: ${link}`);
    return;
  }
  installer.current.launchUrl(link).catch((e: unknown) => Logger.error(`打开举报链接失败: ${textOf(e)}`));
}

export interface ShareFileHeadProps {
  name: string | null | undefined;
  size: number | null | undefined;
  sharer: string | null | undefined;
  time: string | null | undefined;
  reportUrl: string | null | undefined;
}

/** Name, size, sharer, time and the report link of a shared file; the server's texts are shown as text. */
export function ShareFileHead({ name, size, sharer, time, reportUrl }: ShareFileHeadProps) {
  const s = S.current;
  return (
    <div className="share-file__head">
      <h2 className="share-file__name">{name ?? ''}</h2>
      <div className="share-file__size">{shareFileSize(size)}</div>
      <div className="share-file__meta">
        <span>
          {s.shareFrom}
          {textOf(sharer)}
        </span>
        <span>{shareFileTime(time)}</span>
        <button type="button" className="share-file__report" onClick={() => openReportUrl(reportUrl)}>
          {s.reportFile}
        </button>
      </div>
    </div>
  );
}

/**
 * The two props arrive separately: on the folder entry's page downKey is known from the route at
 * once, while file stays null until the detail is there.
 */
export interface ShareDownloadBlockProps {
  /** The file to download; null while its detail has not arrived, and the button waits for it. */
  file: NtFile | null;
  /** The key the download link is asked for. */
  downKey: string;
}

/** The progress of a shared file's download above the one button that starts, pauses, resumes, retries or opens it. */
export const ShareDownloadBlock = observer(function ShareDownloadBlock({ file, downKey }: ShareDownloadBlockProps) {
  const downloads = it(NetDiskTransferDownloadStore);
  // True for one second after a pause, resume or retry tap; meanwhile the button shows the loading
  // view and takes no tap.
  const [busy, setBusy] = useState(false);
  // A ref, since storing the timer must not cause a redraw and the cleanup has to see the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount because of the empty dependency list, and keeps the timer from setting
      // state on a block that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // With no file yet the index is -1, which makes download null below; the label logic tests file
  // first, so the two cases stay apart.
  const index = file ? downloads.indexOf(file) : -1;
  // Read during the observer's draw, so observable changes of the record redraw the label and the
  // progress.
  const download: Download | null = index >= 0 ? downloads.downloads[index] : null;
  const s = S.current;

  // Fetches the link first and hands it to the transfer store second. The loading overlay covers
  // the link request and is closed whether that succeeds or fails.
  const start = (item: NtFile) => {
    const share = it(NetDiskShareStore);
    LoadingHelper.show();
    share
      .getDownUrl(downKey)
      .then(() => {
        // The link is taken from the store's downUrl after the request, not from the promise's
        // result.
        const url = share.downUrl;
        Logger.info(`准备下载文件...${textOf(item.name)}, ${textOf(url)}`);
        // Without a link no download is started, so the tap ends here with a log line.
        if (url == null) {
          Logger.info('获取下载链接失败.');
          return;
        }
        // Not returned to the chain on purpose of order: the overlay closes once the download is
        // handed over, not when it ends. It therefore needs a catch of its own.
        downloads.download(item, url).catch((e: unknown) => Logger.error(`下载文件失败: ${textOf(e)}`));
      })
      .catch((e: unknown) => ToastHelper.error(textOf(e)))
      .finally(() => LoadingHelper.close());
  };

  // Acts on the status looked up at the tap. If the record has left the list, the lookup yields
  // undefined and the status from the last draw is used.
  const control = (item: NtFile, current: Download) => {
    if (busy) return;
    setBusy(true);
    const id = current.id ?? '';
    // the status may have moved on since the button was drawn
    const status = downloads.downloads[downloads.indexOf(item)]?.status ?? current.status;
    const logged = (what: string) => (e: unknown) => Logger.error(`${what}失败: ${textOf(e)}`);
    // The three checks test one constant, so at most one call goes out. A running record is
    // paused, and the pause cannot then trigger the resume branch.
    if (status === TransferStatus.paused) downloads.resume(id).catch(logged('继续下载'));
    if (status === TransferStatus.running || status === TransferStatus.wait) downloads.pause(id).catch(logged('暂停下载'));
    if (status === TransferStatus.failed) downloads.retry(id).catch(logged('重试下载'));
    // The wait is fixed and does not depend on the call: the button returns after 1000 ms even if
    // the request is still under way.
    timer.current = setTimeout(() => setBusy(false), 1000);
  };

  // The downloader finds the file by the record's id; the local path is only logged.
  const open = (current: Download) => {
    Logger.info(`正在打开： ${textOf(current.local)}`);
    it(Downloader)
      .open(current.id ?? '')
      .catch((e: unknown) => Logger.error(`打开文件失败: ${textOf(e)}`));
  };

  let label: ReactNode;
  let onTap: (() => void) | null;
  // Must come first: the later branches hand file to start and control, which need it non-null,
  // and a busy button must stay inert whatever the status.
  if (busy || file === null) {
    label = buttonLoadingView;
    onTap = null;
  } else if (download === null) {
    label = s.downloadNow;
    onTap = () => start(file);
  } else if (download.isCompleted) {
    // Completed records are caught before the status labels, so a tap opens the file and never
    // reaches control.
    label = s.openInOtherApp;
    onTap = () => open(download);
  } else {
    const status = download.status;
    label =
      status === TransferStatus.paused
        ? s.continueDownloadFile
        : status === TransferStatus.running || status === TransferStatus.wait
          ? s.pauseDownloadFile
          : status === TransferStatus.failed
            ? s.retry
            : s.continueDownloadFile;
    onTap = () => control(file, download);
  }
  const completed = download?.status === TransferStatus.completed;
  // A failed or paused download keeps its bar, so the reader sees how far it got; completed and
  // canceled ones have none.
  const showProgress = download !== null && download.status !== TransferStatus.completed && download.status !== TransferStatus.canceled;
  // No record counts as 0, and a negative progress is raised to 0: -1 draws an empty bar and "0%".
  const progress = Math.max(0, download?.progress ?? 0);

  return (
    <div className="share-download">
      {showProgress && (
        <div className="share-download__progress">
          <ProgressBar percent={progress} aria-label="下载进度" />
          <div className="share-download__figures">
            <span>{fileSizeText(file?.size ?? 0)}</span>
            <span className="share-download__percent">{`${progress}%`}</span>
            <span>{downloadStatusText(download.status)}</span>
          </div>
        </div>
      )}
      <CommonButton
        width={300}
        height={44}
        onTap={onTap}
        text={
          typeof label === 'string' ? (
            <span className="share-download__label">
              {completed && Assets.image.iconNtOpenOtherApplication.image({ width: 20, height: 20, excludeFromSemantics: true })}
              {label}
            </span>
          ) : (
            label
          )
        }
      />
    </div>
  );
});

/** The 200-high strip of the banner advertisement (`_pangleBannerView`); empty once `shown` is false. */
export function ShareBanner({ shown = true, onClosed }: { shown?: boolean; onClosed?: () => void }) {
  const bannerId = it(CommonStore).pangle?.bannerId ?? null;
  const width = window.innerWidth;
  // Logs on mount and when the id changes, not on every redraw.
  useEffect(() => {
    Logger.info(`bannerID:${textOf(bannerId)}`);
  }, [bannerId]);
  // The requested size is a square of the window's width, while the style below fixes the view's
  // height: a 390 wide window asks for 390 by 390 and shows it in a strip 200 high.
  const slot = { slotId: bannerId ?? '', expressSize: { width, height: width } };
  return (
    <div className="share-banner">
      {shown && (
        <PangleBannerView
          ios={slot}
          android={{ ...slot, supportDeepLink: true, downloadType: 'none' }}
          style={{ height: 200 }}
          onClick={() => {
            Logger.info('-------------->点击了广告.');
            Analysis.onEvent(AnalysisEvent.bannerAdvert, { status: 'click' });
          }}
          onShow={() => {
            Logger.info('-------------->正在显示广告.');
            Analysis.onEvent(AnalysisEvent.bannerAdvert, { status: 'show' });
          }}
          onClose={(reason, enforce) => {
            Logger.info(`-------------->点击了关闭.${reason},${enforce}`);
            Analysis.onEvent(AnalysisEvent.bannerAdvert, { status: 'close' });
            // The strip does not hide itself. A host that wants it gone sets shown to false here,
            // as the folder entry's page does.
            onClosed?.();
          }}
          onError={(code, message) => Logger.error(`-------------->广告显示错误 ${code}, ${message}`)}
        />
      )}
    </div>
  );
}
