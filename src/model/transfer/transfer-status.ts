/*
 * Defines the seven states of a transfer as numbered constants and describes them to the JSON
 * mapper, which after the start-up set-up stores a state as its number, so `running` is written as
 * 1.
 */
import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** The state of a transfer; the order is the stored form. */
export class TransferStatus extends EnumValue {
  static readonly wait = new TransferStatus(0, 'wait');
  static readonly running = new TransferStatus(1, 'running');
  static readonly completed = new TransferStatus(2, 'completed');
  static readonly failed = new TransferStatus(3, 'failed');
  static readonly paused = new TransferStatus(4, 'paused');
  static readonly canceled = new TransferStatus(5, 'canceled');
  static readonly processing = new TransferStatus(6, 'processing');
  /**
   * Listed by index, so position and number agree. A new state belongs at the end: a number
   * already stored must keep its meaning.
   */
  static readonly values: readonly TransferStatus[] = [TransferStatus.wait, TransferStatus.running, TransferStatus.completed, TransferStatus.failed, TransferStatus.paused, TransferStatus.canceled, TransferStatus.processing];

  get typeName(): string {
    return 'TransferStatus';
  }
}

export const TransferStatusDescriptor = describeEnum('TransferStatus', TransferStatus);
