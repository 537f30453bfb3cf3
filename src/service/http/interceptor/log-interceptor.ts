import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import isAxiosError from 'axios/unsafe/helpers/isAxiosError.js';
import { Logger } from 'kelvo/util/logger';
import { isSecretKey, MASK, maskUri } from 'kelvo/util/secret-mask';
import { textOf } from 'kelvo/util/text-form';
import { ApiError, errorLogText } from '../api-error';

const headerLines = (headers: unknown): string[] => {
  const map = headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function' ? (headers as { toJSON(s: true): Record<string, string> }).toJSON(true) : (headers as Record<string, unknown> | undefined) ?? {};
  // a header's value runs to the end of its line: a secret one is masked whole
  return Object.entries(map).map(([k, v]) => `${k}: ${isSecretKey(k) && v != null ? MASK : textOf(v)}`);
};

/**
 * The logging stage behind the interceptor: requests, replies and errors with their URI and headers, never a
 * body. Secret query values of the URI and secret header values are masked as the lines are written.
 */
export class LogInterceptor {
  constructor(private readonly client: AxiosInstance) {}

  private uri(config: InternalAxiosRequestConfig | undefined): string {
    if (!config) return 'null';
    try {
      return maskUri(this.client.getUri(config));
    } catch {
      return maskUri(`${config.baseURL ?? ''}${config.url ?? ''}`);
    }
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    Logger.info('*** Request ***');
    Logger.info(`uri: ${this.uri(config)}`);
    Logger.info(`method: ${(config.method ?? 'get').toUpperCase()}`);
    Logger.info(`responseType: ${config.responseType ?? 'json'}`);
    Logger.info(`timeout: ${config.timeout ?? 0}`);
    for (const line of headerLines(config.headers)) Logger.info(line);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    Logger.info('*** Response ***');
    Logger.info(`uri: ${this.uri(response.config)}`);
    Logger.info(`statusCode: ${response.status}`);
    for (const line of headerLines(response.headers)) Logger.info(line);
    return response;
  };

  onError = (error: unknown): never => {
    if (!(error instanceof ApiError && error.isRefusal)) {
      const config = isAxiosError(error) ? error.config : error instanceof ApiError ? (error.config as InternalAxiosRequestConfig | undefined) : undefined;
      Logger.error('*** Error ***');
      Logger.error(`uri: ${this.uri(config)}`);
      Logger.error(errorLogText(error));
      const response = isAxiosError(error) ? error.response : undefined;
      if (response) {
        Logger.error(`statusCode: ${response.status}`);
        for (const line of headerLines(response.headers)) Logger.error(line);
      }
    }
    throw error;
  };
}
