import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';

const STALL_TIMEOUT = 30_000;

/** One multipart upload of a file straight from its path on the phone. */
export interface NativeUploadRequest {
  url: string;
  path: string;
  /** the form field of the file part */
  fileKey: string;
  /** the text fields, sent before the file part */
  params: Record<string, string>;
  headers: Record<string, string>;
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it fails the upload at once; the native side's later reports are dropped. */
  signal?: AbortSignal;
}

export interface NativeUploadReply {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Fails with this when the request never got an answer (no connection, dropped, timed out). */
export class NativeUploadError extends Error {
  override name = 'NativeUploadError';
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export class NativeUploadAbortedError extends Error {
  override name = 'NativeUploadAbortedError';
}

export interface NativeUpload {
  upload(request: NativeUploadRequest): Promise<NativeUploadReply>;
}

/** Reads the plug-in's failure: a code naming a time-out, else a connection failure. */
function failureOf(e: unknown): NativeUploadError {
  const code = String((e as { code?: unknown })?.code ?? '');
  const text = e instanceof Error ? e.message : String(e);
  return new NativeUploadError(text, /timeout|timed out/i.test(code + ' ' + text), { cause: e });
}

/** A server's error status, which the plug-in reports as a failure: it is a reply all the same. */
function errorReply(e: unknown): NativeUploadReply | null {
  const data = (e as { data?: { httpStatus?: unknown; body?: unknown; headers?: unknown } })?.data;
  if (typeof data?.httpStatus !== 'number') return null;
  return { status: data.httpStatus, body: typeof data.body === 'string' ? data.body : '', headers: (data.headers as Record<string, string>) ?? {} };
}

/** The native upload of `@capacitor/file-transfer`, streamed from the path in chunks. */
export class CapacitorNativeUpload implements NativeUpload {
  constructor(private readonly plugin: () => FileTransferPlugin = () => FileTransfer) {}

  async upload(request: NativeUploadRequest): Promise<NativeUploadReply> {
    const plugin = this.plugin();
    const { signal } = request;
    if (signal?.aborted) throw new NativeUploadAbortedError('上传已取消');
    let aborted = false;
    const listener = await plugin.addListener('progress', (p) => {
      // reports of other transfers (downloads, other uploads to the same address) share the event
      if (aborted || p.type !== 'upload' || p.url !== request.url) return;
      request.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : p.bytes);
    });
    try {
      const sent = plugin.uploadFile({
        url: request.url,
        path: request.path,
        fileKey: request.fileKey,
        params: request.params,
        headers: request.headers,
        chunkedMode: true,
        progress: true,
        method: 'POST',
        // a stalled transfer ends natively too: the plug-in cannot be stopped from here
        connectTimeout: STALL_TIMEOUT,
        readTimeout: STALL_TIMEOUT,
      });
      const abortion = new Promise<never>((_, reject) => {
        signal?.addEventListener(
          'abort',
          () => {
            aborted = true;
            reject(new NativeUploadAbortedError('上传已取消'));
          },
          { once: true },
        );
      });
      let reply;
      try {
        reply = await Promise.race([sent, abortion]);
      } catch (e) {
        if (e instanceof NativeUploadAbortedError) {
          // the transfer goes on natively; its ending must not be unhandled
          sent.catch(() => undefined);
          throw e;
        }
        const answered = errorReply(e);
        if (answered) return answered;
        throw failureOf(e);
      }
      return { status: Number(reply.responseCode), body: reply.response ?? '', headers: reply.headers ?? {} };
    } finally {
      void listener.remove().catch(() => undefined);
    }
  }
}

/** The native upload in use; tests replace `current`. */
export const nativeUpload: { current: NativeUpload } = { current: new CapacitorNativeUpload() };
