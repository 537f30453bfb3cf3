/*
 * Carries a prepared axios request over the native upload and gives back what axios expects of an
 * adapter. The form and headers are flattened into plain string maps, the native side is handed
 * the path in place of the file's content, and its reply becomes an axios response. Each failure
 * leaves as an axios error, so callers need no separate handling for this transport.
 */
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { NativeUploadAbortedError, type NativeUpload } from '@platform/file-picker/native-upload';

/** Sends the finished request by the native upload from `path`, failing as the HTTP library's adapters fail. */
export async function sendByNativeUpload(path: string, transport: () => NativeUpload, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const form = config.data as FormData;
  const params: Record<string, string> = {};
  let fileKey = 'file';
  // Text fields become params, a repeated key keeping its last value; a file entry gives only its
  // key, its content being ignored here.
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
    // An abort must become CanceledError, the kind axios recognises as a cancellation, before
    // other failures are sorted into time-out or network error.
    if (e instanceof NativeUploadAbortedError) throw new CanceledError(undefined, config);
    const timedOut = (e as { timedOut?: boolean }).timedOut === true;
    throw new AxiosError(e instanceof Error ? e.message : String(e), timedOut ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK, config);
  }
  const response: AxiosResponse = { data: reply.body, status: reply.status, statusText: '', headers: AxiosHeaders.from(reply.headers), config, request: null };
  const valid = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
  if (!valid(reply.status)) {
    // A 502 gives ERR_BAD_RESPONSE and a 404 gives ERR_BAD_REQUEST; the response goes along so
    // that handlers can still read status and body.
    throw new AxiosError(`Request failed with status code ${reply.status}`, reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, null, response);
  }
  return response;
}
