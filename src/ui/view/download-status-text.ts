import { S } from '@/generated/l10n';
import { TransferStatus } from '@/model/transfer/transfer-status';

/** The status line of a download: running, canceled and processing all read "正在下载". */
export function downloadStatusText(status: TransferStatus): string {
  const s = S.current;
  if (status === TransferStatus.wait) return s.downloadWait;
  if (status === TransferStatus.paused) return s.downloadPaused;
  if (status === TransferStatus.completed) return s.downloadCompleted;
  if (status === TransferStatus.failed) return s.downloadFailed;
  return s.downloadRunning;
}
