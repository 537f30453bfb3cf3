import type { AxiosAdapter } from 'axios';
import { UnreadableFileError, type LocalFiles } from '@platform/file-picker/file-picker';
import type { NativeUpload } from '@platform/file-picker/native-upload';
import { fileNameOf } from '@/service/http/api/local-file';

/** What the upload request carries for a local path: the part of the multipart body and how it is sent. */
export interface UploadPart {
  file: File;
  /** Set on a phone: the finished request goes out through the native upload, streamed from the path. */
  adapter?: AxiosAdapter;
}

/**
 * The finished request (its URL, signed headers and text fields as the interceptor left them) sent by the
 * native upload from `path`; its reply goes back through the interceptors like any other. The HTTP library's
 * parts it needs load with the first upload.
 */
function uploaderAdapter(path: string, transport: () => NativeUpload): AxiosAdapter {
  return (config) => import('./native-upload-request').then((m) => m.sendByNativeUpload(path, transport, config));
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
