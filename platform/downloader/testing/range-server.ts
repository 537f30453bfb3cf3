import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** The bytes of a served file of the given length: a pattern that shows every misplaced byte. */
export function patternBytes(length: number, seed = 7): Uint8Array {
  const b = new Uint8Array(length);
  for (let i = 0; i < length; i++) b[i] = (i * 31 + seed + (i >> 8)) & 0xff;
  return b;
}

export type ServedFile = {
  data: Uint8Array;
  /** what a Range request gets: 206 (the default), the whole file (200), or a refusal */
  range?: 'honour' | 'ignore' | 412 | 416;
  /** null: the replies carry no validator at all */
  etag?: string | null;
  /** every reply is sent gzip-compressed, its Content-Length the compressed length; Range is not honoured */
  gzip?: boolean;
  /** false: no Content-Length (a chunked reply) */
  length?: boolean;
  /** what a honoured Range request gets instead of the rest from the asked offset: the bytes [from, to) and that Content-Range (null: none) */
  partial?: (asked: number, size: number) => { from: number; to?: number; contentRange: string | null };
  /** the first request holds after this many bytes until `release()`; a later request does not hold */
  holdAfter?: number;
  /** the connection drops after this many bytes of the first request */
  dropAfter?: number;
};

export interface RangeServer {
  url(path: string): string;
  /** the Range header of every request, in order ("" when there was none) */
  readonly ranges: string[];
  /** lets a held reply go on */
  release(): void;
  close(): Promise<void>;
}

/** A server on 127.0.0.1 for the downloader's tests: files by path, Range as each file says, CORS open. */
export async function startRangeServer(files: Record<string, ServedFile>): Promise<RangeServer> {
  const ranges: string[] = [];
  const served = new Map<string, number>();
  let release: () => void = () => {};
  let held = new Promise<void>((r) => (release = r));

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Content-Encoding, ETag');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const path = (req.url ?? '').split('?')[0];
    const file = files[path];
    if (!file) return void res.writeHead(404).end();
    const count = (served.get(path) ?? 0) + 1;
    served.set(path, count);
    const range = req.headers.range ?? '';
    ranges.push(range);
    const etag = file.etag === undefined ? '"v1"' : file.etag;
    const size = file.data.byteLength;
    let [start, end] = [0, size];
    const m = /^bytes=(\d+)-$/.exec(range);
    const ifRange = req.headers['if-range'];
    const honour = (file.range ?? 'honour') === 'honour' && !file.gzip && (!ifRange || ifRange === etag);
    const headers: Record<string, string | number> = { 'Content-Type': 'application/octet-stream', ...(etag === null ? {} : { ETag: etag }) };
    if (m && typeof file.range === 'number') return void res.writeHead(file.range).end();
    let status = 200;
    if (m && honour) {
      const asked = Number(m[1]);
      if (asked >= size) return void res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      const reply = file.partial?.(asked, size) ?? { from: asked, contentRange: `bytes ${asked}-${size - 1}/${size}` };
      [start, end, status] = [reply.from, reply.to ?? size, 206];
      if (reply.contentRange !== null) headers['Content-Range'] = reply.contentRange;
    }
    const body = file.gzip ? gzipSync(file.data) : file.data.subarray(start, end);
    if (file.gzip) headers['Content-Encoding'] = 'gzip';
    if (file.length !== false) headers['Content-Length'] = body.byteLength;
    res.writeHead(status, headers);
    const first = count === 1;
    const cut = first ? (file.dropAfter ?? file.holdAfter) : undefined;
    if (cut === undefined) return void res.end(Buffer.from(body));
    await new Promise<void>((r) => res.write(Buffer.from(body.subarray(0, cut)), () => r()));
    if (file.dropAfter !== undefined) return void res.socket?.destroy();
    await held;
    if (!res.destroyed) res.end(Buffer.from(body.subarray(cut)));
  };

  const server: Server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    ranges,
    release: () => {
      release();
      held = new Promise<void>((r) => (release = r));
    },
    close: () =>
      new Promise((r) => {
        release();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
