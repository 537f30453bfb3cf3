import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server treats an upload: answer with a body, drop the connection mid-body, or never answer. */
export type UploadMode = { reply: string } | { drop: true } | { hold: true };

/**
 * A real upload server on 127.0.0.1 for tests and benchmarks: counts the bytes it got, answers per `mode`. With
 * `cors` it lets a page of another origin send (the benchmark's page).
 */
export class UploadServer {
  constructor(private readonly cors = false) {}

  mode: UploadMode = { reply: '{"code":0}' };
  /** Bytes of each finished request body, in order. */
  readonly received: number[] = [];
  private server: Server | null = null;
  private readonly held = new Set<ServerResponse>();

  get baseUrl(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('server not started');
    return `http://127.0.0.1:${address.port}`;
  }

  start(): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      if (this.cors) {
        res.setHeader('access-control-allow-origin', '*');
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST', 'access-control-max-age': '600' });
          res.end();
          return;
        }
      }
      const mode = this.mode;
      let bytes = 0;
      req.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        // past the first chunk, so the client has begun sending the body
        if ('drop' in mode && bytes > 64 * 1024) req.socket.destroy();
      });
      req.on('end', () => {
        this.received.push(bytes);
        if ('hold' in mode) {
          this.held.add(res);
          return;
        }
        if ('reply' in mode) {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(mode.reply);
        }
      });
    });
    return new Promise((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.held.clear();
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}
