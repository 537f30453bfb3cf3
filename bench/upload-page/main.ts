// The page of the upload benchmark: the real picker, engine and upload store, sending to the bench's server.
import { reaction } from 'mobx';
import { pickedFiles, WebFilePicker } from '@platform/file-picker/file-picker';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { setUpRecordMapper } from '@/record-mapper';
import type { UploadRepository } from '@/service/database/repository/upload-repository';
import { _NetDiskApi } from '@/service/http/api/net-disk-api';
import { HttpModule } from '@/service/http/http-module';
import { NetDiskService } from '@/service/net-disk-service';
import { Uploader } from '@/service/transfer/uploader';
import { uploadPartOf } from '@/service/transfer/uploader-adapter';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';

setUpRecordMapper();
/**
 * The bench passes the upload server's address in the query, because the page itself comes from
 * another server.
 */
const server = new URLSearchParams(location.search).get('server') ?? '';
const api = new _NetDiskApi(new HttpModule({ baseUrl: server }).client(), server);
/**
 * `pickedFiles` is shared by the picker, this store, the uploader and `raw`, so a path returned by
 * `pick` leads to the same file in all of them.
 */
const netDisk = new NetDiskStore(() => new NetDiskService(() => api), () => pickedFiles, (path) => uploadPartOf(path, pickedFiles, null));
// storage is not what is measured here
const records = { add: async () => 1, update: async () => 1, find: async () => [], delete: async () => 0 } as unknown as UploadRepository;
const uploader = new Uploader(new Map(), { netDisk: () => netDisk, repository: () => records, files: () => pickedFiles });
const store = new NetDiskTransferUploadStore(() => uploader, () => netDisk, () => records);
const picker = new WebFilePicker(pickedFiles);

const ended = (t: UploadTask) => [TransferStatus.completed, TransferStatus.failed, TransferStatus.canceled].includes(t.status);

Object.assign(window, {
  bench: {
    // Gives null when the picker returns nothing, which the bench treats as an error.
    pick: async () => (await picker.pick())?.path ?? null,
    /** The browser's own multipart upload of the same file, without the app around it. */
    raw: (path: string) =>
      new Promise<number>((resolve, reject) => {
        // `path` must come from `pick`, as the `!` takes for granted that the file is known. The
        // form has the same two fields as curl's request.
        const form = new FormData();
        form.append('folder_id', '42');
        form.append('file', pickedFiles.file(path)!);
        const xhr = new XMLHttpRequest();
        const started = performance.now();
        xhr.open('POST', `${server}/norvel/file/upload`);
        xhr.onload = () => resolve(performance.now() - started);
        xhr.onerror = () => reject(new Error('raw upload failed'));
        xhr.send(form);
      }),
    /** Uploads through the store; settles with the end status and how often the list changed while it ran. */
    upload: (path: string) =>
      new Promise((resolve, reject) => {
        let changes = 0;
        const started = performance.now();
        // A reaction does not run for the initial list, so only later changes count. Copying the
        // array makes MobX track the list itself and not the fields inside a task, so an end
        // status is noticed when the list changes.
        const stop = reaction(
          () => store.uploads.slice(),
          (list) => {
            changes += 1;
            const task = list.at(-1);
            if (task && ended(task)) {
              // Stops before resolving, so the count is final and a later upload does not add to
              // it.
              stop();
              resolve({ status: task.status.name, reason: task.reason, changes, ms: performance.now() - started });
            }
          },
        );
        // Only a failure is taken from this promise; success is decided by the reaction, which
        // sees the status the list shows.
        store.upload(netDisk.current, path).catch(reject);
      }),
  },
});
// Must stay last: the bench waits for this title and then calls `window.bench` at once.
document.title = 'ready';
