import type { AxiosAdapter, AxiosRequestConfig } from 'axios';
import { Logger } from 'kelvo/util/logger';
import { ApiError, errorLogText } from '../api-error';
import type { HttpTransport } from '../http-transport';

/** A field value as an API client gives it; some clients leave null and undefined out. */
export type FieldValue = string | number | null | undefined;
export type Fields = Record<string, FieldValue>;

/** Reads a reply's JSON text into its record; throws when the text maps to no record. */
export type Decoder<T> = (text: string) => T;

export interface UploadOptions {
  /** Aborting it cancels the upload; the call then fails with an `ApiError` of kind "cancel". */
  signal?: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
  /** Sends the finished request another way (a phone's native upload from the file's path). */
  adapter?: AxiosAdapter;
}

/** Texts of the fields in their order; with `dropNulls`, absent values send no key at all. */
export function fieldMap(fields: Fields, dropNulls = true): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined) {
      if (!dropNulls) out[key] = '';
      continue;
    }
    out[key] = String(value);
  }
  return out;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Sends one operation through an API client's HTTP client and decodes the reply text. */
export class RestClient {
  constructor(
    readonly client: HttpTransport,
    readonly baseUrl: string,
  ) {}

  get<T>(path: string, query: Fields, decode: Decoder<T>): Promise<T> {
    return this.send({ method: 'GET', url: path, params: fieldMap(query) }, decode);
  }

  postForm<T>(path: string, fields: Fields, decode: Decoder<T>): Promise<T> {
    return this.send({ method: 'POST', url: path, data: fieldMap(fields), headers: FORM }, decode);
  }

  protected async send<T>(config: AxiosRequestConfig, decode: Decoder<T>): Promise<T> {
    let text: unknown;
    try {
      text = (await this.client.request<string>({ ...config, baseURL: this.baseUrl, responseType: 'text' })).data;
    } catch (e) {
      throw ApiError.from(e);
    }
    if (typeof text !== 'string' || text === '') throw new ApiError('返回数据为空', 'decode');
    try {
      return decode(text);
    } catch (e) {
      // the interceptor's handlers have passed by now: this is the one line about it
      const error = ApiError.decode(e);
      Logger.error(`${(config.method ?? 'GET').toUpperCase()} ${config.url ?? ''} => 返回数据解析失败: ${errorLogText(error)}`);
      throw error;
    }
  }
}
