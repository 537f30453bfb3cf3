import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { UnreadableFileError, type LocalFiles } from '@platform/file-picker/file-picker';
import { NativeUploadAbortedError, type NativeUpload } from '@platform/file-picker/native-upload';
import { fileNameOf } from '@/service/http/api/local-file';

/** What the upload request carries for a local path: the part of the multipart body and how it is sent. */
export interface UploadPart {
  file: File;
  /** Set on a phone: the finished request goes out through the native upload, streamed from the path. */
  adapter?: AxiosAdapter;
}

/**
 * The finished request (its URL, signed headers and text fields as the interceptor left them) sent by the
 * native upload from `path`; its reply goes back through the interceptors like any other.
 */
export function uploaderAdapter(path: string, transport: () => NativeUpload): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const form = config.data as FormData;
    const params: Record<string, string> = {};
    let fileKey = 'file';
    form.forEach((value, key) => {
      if (typeof value === 'string') params[key] = value;
      else fileKey = key;
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
      // the multipart body brings its own content type with its boundary
      if (name.toLowerCase() !== 'content-type' && value !== undefined) headers[name] = String(value);
    }
    const onProgress = config.onUploadProgress;
    let reply;
    try {
      reply = await transport().upload({
        url: axios.getUri(config),
        path,
        fileKey,
        params,
        headers,
        signal: config.signal as AbortSignal | undefined,
        onProgress: onProgress ? (sent, total) => onProgress({ loaded: sent, total, bytes: sent, upload: true } as AxiosProgressEvent) : undefined,
      });
    } catch (e) {
      if (e instanceof NativeUploadAbortedError) throw new CanceledError(undefined, config);
      const timedOut = (e as { timedOut?: boolean }).timedOut === true;
      throw new AxiosError(e instanceof Error ? e.message : String(e), timedOut ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK, config);
    }
    const response: AxiosResponse = { data: reply.body, status: reply.status, statusText: '', headers: AxiosHeaders.from(reply.headers), config, request: null };
    const valid = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!valid(reply.status)) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, null, response);
    }
    return response;
  };
}

/**
 * The multipart part of the file at `path`: in a browser the picked `File` itself (the browser streams it from
 * disk); on a phone a stand-in of no content that only names the part, with the native upload reading the path.
 * Fails when the path names no file.
 */
export function uploadPartOf(path: string, files: LocalFiles, transport: (() => NativeUpload) | null): UploadPart {
  const picked = files.file(path);
  if (picked) return { file: picked };
  if (!transport) throw new UnreadableFileError(`无法读取文件: ${path}`);
  return { file: new File([], fileNameOf(path)), adapter: uploaderAdapter(path, transport) };
}
