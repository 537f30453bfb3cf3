import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { ApiCore, type ApiRequest, type FileRecord, type FolderRecord, type NoticeRecord, type ShareRecord, type SysNoticeRecord, type UserRecord } from '../../server/api-core';
import { buildApiApp } from '../../server/api-app';
import { productionBaseUrl, serverSettings } from '../../server/settings';

export { Refusal, type Handler, type Params, type Payload, type Recorded } from '../../server/api-core';

/** The app's server as the production build addresses it (the build's defaults unless the build was given others). */
export const SERVER_URL = productionBaseUrl();

export type StandInRequest = ApiRequest;
export type StandInUser = UserRecord;
export type StandInNotice = NoticeRecord;
export type StandInSysNotice = SysNoticeRecord;
export type StandInFolder = FolderRecord;
/** A file of the net disk; one added by a test also carries the bytes it was given. */
export type StandInFile = FileRecord & { body?: Buffer };
export type StandInShare = ShareRecord;

/**
 * The app's server for one page: the local server's own code (`server/`), answering every request to
 * `SERVER_URL` through Playwright's interception, its state in memory. Each test builds its own, so nothing
 * leaks between tests.
 */
export class StandInServer extends ApiCore {
  private app: FastifyInstance | null = null;

  private constructor() {
    super({ baseUrl: SERVER_URL, signingSalt: serverSettings().signingSalt, filesDir: mkdtempSync(join(tmpdir(), 'vantle-stand-in-')) });
  }

  /** Starts answering the app's server requests of `target` (a page or a whole browser context). */
  static async attach(target: Page | BrowserContext): Promise<StandInServer> {
    const server = new StandInServer();
    const app = await buildApiApp(server);
    server.app = app;
    const done = () => void app.close().finally(() => rmSync(server.options.filesDir, { recursive: true, force: true }));
    if ('goto' in target) target.once('close', done);
    else target.once('close', done);
    await target.route(`${SERVER_URL}/**`, (route) => server.answer(route));
    return server;
  }

  override addFile(file: Parameters<ApiCore['addFile']>[0]): StandInFile {
    const added: StandInFile = super.addFile(file);
    if (file.body !== undefined) added.body = Buffer.from(file.body);
    return added;
  }

  /** Starts the app signed in: the user's token is stored before the page loads. */
  async signIn(page: Page, phone: string): Promise<void> {
    const token = this.tokenFor(phone);
    // Must run before goto, as init scripts run ahead of the page's own. They run again on each
    // load, so a reload puts this token back even after a logout. The key prefix is the one
    // Capacitor Preferences uses in localStorage.
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.accessToken', t), token);
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const { 'content-length': _length, ...headers } = await request.allHeaders();
    const reply = await this.app!.inject({
      method: request.method() as 'GET',
      url: url.pathname + url.search,
      headers,
      payload: request.postDataBuffer() ?? undefined,
    });
    const replyHeaders = Object.fromEntries(Object.entries(reply.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]));
    return route.fulfill({ status: reply.statusCode, headers: replyHeaders, body: reply.rawPayload });
  }
}
