/*
 * Drives the native upload against a plug-in double whose transfer stays open until the test
 * settles it. Each test starts an upload, waits until it has reached `uploadFile`, then emits
 * progress, settles the transfer or aborts, and checks what the caller sees. That wait matters,
 * because the upload first awaits its progress listener and there is nothing to settle before
 * then.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorNativeUpload, NativeUploadAbortedError, NativeUploadError, type NativeUploadRequest } from './native-upload';

type Progress = { type: 'upload' | 'download'; url: string; bytes: number; contentLength: number; lengthComputable: boolean };

/** The plug-in as the upload sees it: progress listeners, and an upload that the test settles. */
class FakePlugin {
  listeners = new Set<(p: Progress) => void>();
  options: unknown[] = [];
  /**
   * Unset until `uploadFile` runs, and replaced by each further call, so it settles the latest
   * transfer only.
   */
  settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };

  async addListener(_: 'progress', listener: (p: Progress) => void) {
    this.listeners.add(listener);
    // Removal empties the set, which lets a test read from its size whether the upload let go of
    // its listener.
    return { remove: async () => void this.listeners.delete(listener) };
  }
  uploadFile(options: unknown) {
    this.options.push(options);
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  emit(p: Progress) {
    for (const l of this.listeners) l(p);
  }
}

/**
 * A complete request without `signal` or `onProgress`; a test passes those in `extra`, which
 * overrides the defaults.
 */
const request = (extra: Partial<NativeUploadRequest> = {}): NativeUploadRequest => ({
  url: 'https://h:16102/norvel/file/upload',
  path: '/storage/x/report.pdf',
  fileKey: 'file',
  params: { folder_id: '42', uuid: 'd' },
  headers: { _md5: 'M' },
  ...extra,
});

/**
 * Yields microtasks until the upload has called `uploadFile`. It ends only then, so use it only
 * for a request that gets that far, not for one whose signal is aborted beforehand.
 */
const started = async (plugin: FakePlugin) => {
  while (plugin.options.length === 0) await Promise.resolve();
};

describe('CapacitorNativeUpload', () => {
  it('streams from the path with the fields and headers given, reports only its own progress and lets go of its listener', async () => {
    const plugin = new FakePlugin();
    const progress: [number, number][] = [];
    const reply = new CapacitorNativeUpload(() => plugin as never).upload(request({ onProgress: (s, t) => progress.push([s, t]) }));
    await started(plugin);
    expect(plugin.options[0]).toMatchObject({ path: '/storage/x/report.pdf', fileKey: 'file', params: { folder_id: '42' }, headers: { _md5: 'M' }, chunkedMode: true, progress: true });
    // Of these three reports only the first has both the type "upload" and the request's address,
    // so just the pair 10 of 100 gets through.
    plugin.emit({ type: 'upload', url: request().url, bytes: 10, contentLength: 100, lengthComputable: true });
    plugin.emit({ type: 'download', url: request().url, bytes: 99, contentLength: 100, lengthComputable: true });
    plugin.emit({ type: 'upload', url: 'https://other/', bytes: 99, contentLength: 100, lengthComputable: true });
    // The plug-in gives the status as text and no headers here; the reply turns "200" into the
    // number 200 and fills in an empty object.
    plugin.settle.resolve({ responseCode: '200', response: '{"code":0}' });
    expect(await reply).toEqual({ status: 200, body: '{"code":0}', headers: {} });
    expect(progress).toEqual([[10, 100]]);
    expect(plugin.listeners.size).toBe(0);
  });

  it.each([
    ['a server error status, which the plug-in reports as a failure, is a reply', { data: { httpStatus: 500, body: 'oops' } }, { status: 500, body: 'oops' }],
    ['a dropped connection fails as a connection failure', Object.assign(new Error('connection reset'), { code: 'OS-PLUG-FLTR-0008' }), NativeUploadError],
  ])('%s', async (_, failure, expected) => {
    const plugin = new FakePlugin();
    const reply = new CapacitorNativeUpload(() => plugin as never).upload(request());
    await started(plugin);
    // The first failure carries a numeric `data.httpStatus` and so becomes a reply; the second has
    // no `data` and is wrapped in an error.
    plugin.settle.reject(failure);
    // The table holds either an error class, which is a function, or part of a reply.
    if (typeof expected === 'function') await expect(reply).rejects.toBeInstanceOf(expected);
    else await expect(reply).resolves.toMatchObject(expected);
  });

  it('fails at once when aborted, and drops what the plug-in reports afterwards', async () => {
    const plugin = new FakePlugin();
    const abort = new AbortController();
    const progress: number[] = [];
    const reply = new CapacitorNativeUpload(() => plugin as never).upload(request({ signal: abort.signal, onProgress: (s) => progress.push(s) }));
    await started(plugin);
    // The transfer is still open here, so only the abort can settle the reply.
    abort.abort();
    await expect(reply).rejects.toBeInstanceOf(NativeUploadAbortedError);
    // By now the upload has removed its listener, and its own aborted flag would drop a report as
    // well.
    plugin.emit({ type: 'upload', url: request().url, bytes: 5, contentLength: 9, lengthComputable: true });
    // The reply has already failed with the abort error, so this late ending must change nothing.
    plugin.settle.reject(new Error('late'));
    await Promise.resolve();
    expect(progress).toEqual([]);
  });
});
