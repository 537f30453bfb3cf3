/*
 * Wires the API clients to a local test server and gives tests a handle for setting replies and
 * inspecting what was sent. The server runs for the whole test file, while host, token store,
 * container binding and logger are installed before each test and undone after it. A test sets its
 * reply, calls a service or client, then reads the last request through `fields` or `values`.
 * Requests, tokens and the reply handler are shared state, reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { installHost } from '@platform/host/host';
import { setUpRecordMapper } from '@/record-mapper';
import { fakeHost } from '@platform/host/fakes';
import { ServiceLocator } from '@platform/locator/service-locator';
import { installSecureStore } from '@platform/secure-store/secure-store';
import { FakeSecureStore } from '@platform/secure-store/fakes';
import { DEVICE_UNIQUE_ID_KEY } from 'kelvo/platform/kelvo-app-platform';
import { Logger } from 'kelvo/util/logger';
import { CommonApi, _CommonApi } from '../api/common-api';
import { NavigationApi, _NavigationApi } from '../api/navigation-api';
import { NetDiskApi, _NetDiskApi } from '../api/net-disk-api';
import { NetDiskShareApi, _NetDiskShareApi } from '../api/net-disk-share-api';
import { NoticeApi, _NoticeApi } from '../api/notice-api';
import { UserApi, _UserApi } from '../api/user-api';
import { HttpModule } from '../http-module';
import { bindContainer } from '../../bound-container';
import { TestServer } from './test-server';

export const TEST_DEVICE_ID = '0123456789abcdef0123456789abcdef';

export interface ApiHarness {
  server: TestServer;
  tokens: FakeSecureStore;
  /** The keys of the last request's query or form body, in order. */
  fields(): string[];
  /** The last request's query or form body. */
  values(): URLSearchParams;
}

/**
 * Real API clients against a real HTTP server on 127.0.0.1, registered in a container for the services'
 * lookups, with a fake device and token store. Call once at the top of a test file.
 */
export function setUpApiHarness(): ApiHarness {
  const server = new TestServer();
  const tokens = new FakeSecureStore();
  // Filled by each `beforeEach` and run by the matching `afterEach`, so no installed global
  // outlives its test.
  let restore: Array<() => void> = [];

  beforeAll(async () => {
    setUpRecordMapper();
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    const host = fakeHost();
    host.preferences.values.set(DEVICE_UNIQUE_ID_KEY, TEST_DEVICE_ID);
    tokens.values.clear();
    // The array is readonly on the server, so it is emptied in place and not replaced.
    server.requests.length = 0;
    // Restores the plain success reply, so a body set through `reply` lasts for one test.
    server.handler = () => ({ body: '{"code":0}' });
    // Built here and not at set-up, because the base URL holds a port that is known once the
    // server has started.
    const module = new HttpModule({ baseUrl: server.baseUrl });
    const client = () => module.client();
    const base = server.baseUrl;
    const locator = new ServiceLocator('prod')
      .registerFactory(CommonApi, () => new _CommonApi(client(), base))
      .registerFactory(NavigationApi, () => new _NavigationApi(client(), base))
      .registerFactory(NetDiskApi, () => new _NetDiskApi(client(), base))
      .registerFactory(NetDiskShareApi, () => new _NetDiskShareApi(client(), base))
      .registerFactory(NoticeApi, () => new _NoticeApi(client(), base))
      .registerFactory(UserApi, () => new _UserApi(client(), base));
    bindContainer(locator);
    Logger.reset({ info: () => undefined, error: () => undefined });
    restore = [installHost(host), installSecureStore(tokens), () => bindContainer(null), () => Logger.reset()];
  });
  afterEach(() => {
    // Undoes the installations last to first.
    for (const r of restore.reverse()) r();
  });

  // A GET carries its fields in the query and other methods in the body. It is evaluated on each
  // call, so it follows the newest request and throws if none has arrived.
  const text = () => (server.last.method === 'GET' ? server.last.query : server.last.body.toString('utf8'));
  return {
    server,
    tokens,
    fields: () => [...new URLSearchParams(text()).keys()],
    values: () => new URLSearchParams(text()),
  };
}

/** Answers every request with this JSON body. */
export function reply(harness: ApiHarness, body: unknown): void {
  // A string is sent verbatim, which lets a test send malformed JSON; other values are serialised
  // first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  harness.server.handler = () => ({ body: text });
}
