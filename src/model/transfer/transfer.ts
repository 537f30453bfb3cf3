import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { TransferFile } from './transfer-file';
import { TransferStatus } from './transfer-status';

/** One download or upload. `reason` and `process` live in memory only: stored or copied records lose them. */
export class Transfer {
  /** the downloader's task id, or a random UUID for an upload */
  id: string | null = null;
  file: TransferFile | null = null;
  /** the local file path */
  local: string | null = null;
  /** the remote link of a download */
  remote: string | null = null;
  size = 0;
  /** percent done, 0 to 100 */
  progress = 0;
  status: TransferStatus = TransferStatus.wait;
  createTime: number | null = null;
  beginTime: number | null = null;
  endTime: number | null = null;
  /** the failure text of a failed transfer */
  reason: string | null = null;
  process = false;

  get isCompleted(): boolean {
    return this.status === TransferStatus.completed || this.status === TransferStatus.canceled;
  }

  get isPaused(): boolean {
    return this.status === TransferStatus.paused;
  }

  get isFailed(): boolean {
    return this.status === TransferStatus.failed;
  }
}

export const TransferDescriptor = describeRecord('Transfer', Transfer, {
  fields: {
    id: { type: T.text },
    file: { type: T.record(() => TransferFile) },
    local: { type: T.text },
    remote: { type: T.text },
    size: { type: T.num, nullable: false },
    progress: { type: T.num, nullable: false },
    status: { type: T.enumOf(() => TransferStatus), nullable: false },
    createTime: { type: T.num },
    beginTime: { type: T.num },
    endTime: { type: T.num },
  },
});
