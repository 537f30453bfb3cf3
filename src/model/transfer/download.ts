import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { DownloadType } from './download-type';
import { Transfer, TransferDescriptor } from './transfer';

/** A download: a net-disk file or a file from a web page. */
export class Download extends Transfer {
  type: DownloadType = DownloadType.browser;
}

export const DownloadDescriptor = describeRecord('Download', Download, {
  extends: TransferDescriptor,
  fields: { type: { type: T.enumOf(() => DownloadType), nullable: false } },
});
