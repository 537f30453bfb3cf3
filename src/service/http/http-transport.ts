import type { AxiosInstance } from 'axios';

/** What the API clients send their requests through: an HTTP client's `request`. */
export type HttpTransport = Pick<AxiosInstance, 'request'>;

/**
 * A client whose HTTP library and interceptors are loaded by its first request, so that the first screen does
 * not wait for them. Each lazy client builds one client of its own, as `load` gives it.
 */
export function lazyHttpClient(load: () => Promise<HttpTransport>): HttpTransport {
  let client: Promise<HttpTransport> | null = null;
  // a load that failed (a chunk that could not be fetched) is tried again by the next request
  const loaded = () =>
    (client ??= load().catch((e: unknown) => {
      client = null;
      throw e;
    }));
  return {
    request: (config) => loaded().then((c) => c.request(config)),
  };
}
