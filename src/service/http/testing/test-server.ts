import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text, in the order it was sent. */
  query: string;
  headers: IncomingHttpHeaders;
  /** The raw header list, names as sent, in order. */
  rawHeaders: string[];
  body: Buffer;
}

export interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
  /** More reply headers. */
  headers?: Record<string, string>;
  /** Delay before answering, for time-outs. */
  delayMs?: number;
}

export type Handler = (request: RecordedRequest) => Reply;

/** A real HTTP server on 127.0.0.1 for tests: records each request and answers as the handler says. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ body: '{"code":0}' });
  private server: Server | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();

  get baseUrl(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('server not started');
    return `http://127.0.0.1:${address.port}`;
  }

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request arrived');
    return last;
  }

  start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '/';
        const q = url.indexOf('?');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: q < 0 ? url : url.slice(0, q),
          query: q < 0 ? '' : url.slice(q + 1),
          headers: req.headers,
          rawHeaders: req.rawHeaders,
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        const reply = this.handler(recorded);
        const send = () => {
          if (res.destroyed) return;
          res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json; charset=utf-8', ...reply.headers });
          res.end(reply.body ?? '');
        };
        if (reply.delayMs) {
          const t = setTimeout(() => {
            this.timers.delete(t);
            send();
          }, reply.delayMs);
          this.timers.add(t);
        } else send();
      });
    });
    return new Promise((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}

/** The names of the parts of a multipart body, in order. */
export function multipartNames(body: Buffer): string[] {
  return [...body.toString('latin1').matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((m) => m[1]);
}

/** The keys of a query or URL-encoded body, in order. */
export function formKeys(text: string): string[] {
  return [...new URLSearchParams(text).keys()];
}
