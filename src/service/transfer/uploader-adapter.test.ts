// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalFiles, FakeNativeUpload } from '@platform/file-picker/fakes';
import { NativeUploadAbortedError, NativeUploadError } from '@platform/file-picker/native-upload';
import { NetDiskApi } from '@/service/http/api/net-disk-api';
import { http } from '@/service/http/http';
import { setUpApiHarness } from '@/service/http/testing/api-harness';
import { uploadPartOf } from './uploader-adapter';

const harness = setUpApiHarness();
/**
 * Field names expected after folder_id, in this order, because the test compares the whole key
 * list exactly.
 */
const COMMON = ['dev_type', 'device_type', 'dev_code', 'dev_model', 'dev_version', 'uuid', 'app_token', 'app_version', 'giuid'];

let native: FakeNativeUpload;
// A fresh fake per test keeps the recorded requests to that test's own; the token set here is the
// one expected back as app_token.
beforeEach(() => {
  harness.tokens.values.set('accessToken', 'tok');
  native = new FakeNativeUpload();
});

/**
 * Goes through the real API method with only the adapter swapped, so the interceptors still sign
 * the request and interpret its reply.
 */
const upload = (options: { signal?: AbortSignal; onSendProgress?: (s: number, t: number) => void } = {}) => {
  const part = uploadPartOf('/storage/x/report.pdf', new FakeLocalFiles(), () => native);
  return http(NetDiskApi).fileUpload('42', part.file, { ...options, adapter: part.adapter });
};

describe('the native upload of a phone path', () => {
  it('sends the path with the signed headers and the same fields as every request, nothing on the wire itself', async () => {
    const progress: [number, number][] = [];
    // Reports progress once before answering, so the test can see 10 of 40 arrive unchanged at
    // onSendProgress.
    native.answer = async (request) => {
      request.onProgress?.(10, 40);
      return { status: 200, body: '{"code":0}', headers: {} };
    };
    await upload({ onSendProgress: (s, t) => progress.push([s, t]) });
    const [request] = native.requests;
    expect(request.url).toBe(`${harness.server.baseUrl}/norvel/file/upload`);
    expect([request.path, request.fileKey]).toEqual(['/storage/x/report.pdf', 'file']);
    expect(Object.keys(request.params)).toEqual(['folder_id', ...COMMON]);
    expect(request.params).toMatchObject({ folder_id: '42', app_token: 'tok' });
    expect(Object.keys(request.headers)).toEqual(expect.arrayContaining(['_req_code', '_uuid', '_ts', '_dcode', '_md5']));
    // Names are lower-cased first, so a content type in whatever spelling would be found; the
    // native side has to set its own with the boundary.
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    expect(progress).toEqual([[10, 40]]);
    // The harness server saw nothing, which shows that the adapter replaced the usual transport
    // instead of adding to it.
    expect(harness.server.requests).toEqual([]);
  });

  // Each row pairs a native outcome with the failure the caller must see. The first is a 200 whose
  // body carries code -1, so it passes the adapter's status check and is refused only later, by
  // the reply's code.
  it.each([
    ['an error code in the reply fails with the server\'s message', async () => ({ status: 200, body: '{"code":-1,"msg":"空间不足"}', headers: {} }), { kind: 'refused', message: '空间不足' }],
    ['an error status fails as a server error', async () => ({ status: 502, body: '', headers: {} }), { kind: 'status', status: 502 }],
    ['a lost connection fails as a connection failure', () => Promise.reject(new NativeUploadError('reset', false)), { kind: 'connection' }],
    ['a native time-out fails with the time-out', () => Promise.reject(new NativeUploadError('timed out', true)), { kind: 'timeout' }],
    ['an abort fails as the cancellation', () => Promise.reject(new NativeUploadAbortedError('x')), { kind: 'cancel' }],
  ] as const)('%s', async (_, answer, failure) => {
    native.answer = answer;
    await expect(upload()).rejects.toMatchObject(failure);
  });

  it('hands a browser\'s picked file itself to the request, and fails a path it cannot read in a browser', () => {
    const file = new File(['abc'], 'a.txt');
    const files = new FakeLocalFiles().add('picked/1/a.txt', 3, file);
    // With no adapter in the part, the request goes out by the HTTP client's usual transport.
    expect(uploadPartOf('picked/1/a.txt', files, null)).toEqual({ file });
    // The throw is synchronous, hence the wrapping function rather than a rejected promise.
    expect(() => uploadPartOf('picked/9/b.txt', files, null)).toThrow('无法读取文件');
  });
});
