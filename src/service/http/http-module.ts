import axios, { type AxiosInstance } from 'axios';
import { HttpInterceptor, type HttpInterceptorDeps } from './interceptor/http-interceptor';
import { LogInterceptor } from './interceptor/log-interceptor';
import { serverBaseUrl } from './api-settings';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './http-timeouts';

export { CONNECT_TIMEOUT, RECEIVE_TIMEOUT };

export interface HttpModuleOptions extends HttpInterceptorDeps {
  baseUrl?: string;
}

/**
 * Builds the HTTP clients of the API clients; one new client and interceptor per call. The container gives it
 * the push id source (`CommonStore.geTuiId`); `baseUrl` is the server root it also registers as "baseUrl".
 */
export class HttpModule {
  constructor(private readonly options: HttpModuleOptions = {}) {}

  get baseUrl(): string {
    return this.options.baseUrl ?? serverBaseUrl();
  }

  client(): AxiosInstance {
    const client = axios.create({
      baseURL: this.baseUrl,
      // a browser cannot time the connection apart from the reply: one limit covers both
      timeout: CONNECT_TIMEOUT + RECEIVE_TIMEOUT,
      // bodies stay text: the mapper decodes them, and keeps ids beyond 2^53 whole
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: (params: Record<string, string>) => new URLSearchParams(Object.entries(params)).toString() },
    });
    const interceptor = new HttpInterceptor(this.options);
    const logging = new LogInterceptor(client);
    // request interceptors run last-registered-first: the interceptor, then the logging stage
    client.interceptors.request.use(logging.onRequest);
    client.interceptors.request.use(interceptor.onRequest);
    client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
    client.interceptors.response.use(logging.onResponse, logging.onError);
    return client;
  }
}
