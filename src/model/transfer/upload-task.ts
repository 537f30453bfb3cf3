import { describeRecord } from '@platform/json-mapper/record-descriptor';
import { Transfer, TransferDescriptor } from './transfer';

/** An upload of a local file to the net disk. */
export class UploadTask extends Transfer {}

export const UploadTaskDescriptor = describeRecord('UploadTask', UploadTask, { extends: TransferDescriptor, fields: {} });
