import type { FilePicker, LocalFiles, PickedFile } from './file-picker';
import { UnreadableFileError } from './file-picker';
import type { NativeUpload, NativeUploadReply, NativeUploadRequest } from './native-upload';

/** A file table for tests: paths with their lengths, and optionally the browser `File` behind one. */
export class FakeLocalFiles implements LocalFiles {
  readonly sizes = new Map<string, number>();
  readonly files = new Map<string, File>();

  add(path: string, size: number, file?: File): this {
    this.sizes.set(path, size);
    if (file) this.files.set(path, file);
    return this;
  }

  async size(path: string): Promise<number> {
    const size = this.sizes.get(path);
    if (size === undefined) throw new UnreadableFileError(`无法读取文件: ${path}`);
    return size;
  }

  file(path: string): File | null {
    return this.files.get(path) ?? null;
  }
}

/** Answers each `pick` with the next scripted file (nothing once they run out). */
export class FakeFilePicker implements FilePicker {
  constructor(readonly picks: (PickedFile | null)[] = []) {}
  async pick(): Promise<PickedFile | null> {
    return this.picks.shift() ?? null;
  }
}

/** Records native uploads and answers as `answer` says. */
export class FakeNativeUpload implements NativeUpload {
  readonly requests: NativeUploadRequest[] = [];
  answer: (request: NativeUploadRequest) => Promise<NativeUploadReply> = async () => ({ status: 200, body: '{"code":0}', headers: {} });

  upload(request: NativeUploadRequest): Promise<NativeUploadReply> {
    this.requests.push(request);
    return this.answer(request);
  }
}
