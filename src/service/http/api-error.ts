// the cancel check alone, not the HTTP library: the first screen loads this module, and the library comes later
import type { AxiosError } from 'axios';
import isCancel from 'axios/unsafe/cancel/isCancel.js';
import { textOf } from 'kelvo/util/text-form';

/**
 * Why a server call failed. `refused` covers the interceptor's own refusals (no token, codes -1 and -2);
 * `cancel` is a cancellation the caller asked for and must be able to tell apart; `failure` is anything else that
 * went wrong on the way (an unreadable preference, a device fact).
 */
export type ApiErrorKind = 'refused' | 'cancel' | 'timeout' | 'connection' | 'status' | 'decode' | 'unimplemented' | 'failure';

/** The HTTP library's own mark of its errors (its `isAxiosError`, without the helpers that module brings along). */
const isAxiosError = (e: unknown): e is AxiosError => typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;

/** What a screen shows for a reply that cannot be read; the reply's own text never reaches a toast. */
export const REPLY_UNREADABLE = '服务器返回的数据有误，请稍后重试';

/** The one failure of the server API: its message is the text a screen shows. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    message: string,
    readonly kind: ApiErrorKind,
    readonly status: number | null = null,
    options?: { cause?: unknown; config?: unknown; detail?: string },
  ) {
    super(message, options);
    this.config = options?.config;
    this.detail = options?.detail ?? null;
  }

  /** The request it belongs to, where the HTTP client's own error does not carry it. */
  readonly config: unknown;

  /** For the log only: where the failure lies (the mapper's message gives a place, never the reply's text). */
  readonly detail: string | null;

  /** A reply body that could not be read as its record. */
  static decode(cause: unknown, options: { status?: number | null; config?: unknown } = {}): ApiError {
    return new ApiError(REPLY_UNREADABLE, 'decode', options.status ?? null, { cause, config: options.config, detail: textOf(cause) });
  }


  get isCancel(): boolean {
    return this.kind === 'cancel';
  }

  /** True for the interceptor's own refusals, which the error handlers pass without logging. */
  get isRefusal(): boolean {
    return this.kind === 'refused';
  }

  static timeout(cause: unknown): ApiError {
    return new ApiError('请求超时，请稍后重试', 'timeout', null, { cause });
  }

  static refused(message: string): ApiError {
    return new ApiError(message, 'refused');
  }

  static isCancel(error: unknown): boolean {
    return error instanceof ApiError ? error.isCancel : isCancel(error);
  }

  /** Turns whatever the HTTP client failed with into an `ApiError` (kept as is when it already is one). */
  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (isCancel(error)) return new ApiError('请求已取消', 'cancel', null, { cause: error });
    if (isAxiosError(error)) {
      if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return ApiError.timeout(error);
      const status = error.response?.status;
      if (status !== undefined) return new ApiError(`服务器错误(${status})`, 'status', status, { cause: error });
      return new ApiError('网络连接失败，请检查网络后重试', 'connection', null, { cause: error });
    }
    return new ApiError(textOf(error), 'failure', null, { cause: error });
  }
}

/** An error as a log line shows it: an `ApiError` with its detail, any other error by its text. */
export function errorLogText(error: unknown): string {
  if (error instanceof ApiError && error.detail !== null) return `${error.message} (${error.detail})`;
  return textOf(error);
}
