import { ApiError } from '../api-error';
import { RECEIVE_TIMEOUT } from '../http-timeouts';
import { RestClient, type Decoder, type UploadOptions } from './rest-client';

/** The receive limit of a request whose body has no limit: it runs from the body's last byte to the reply. */
class ReplyLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired = false;

  constructor(caller?: AbortSignal) {
    if (caller?.aborted) this.controller.abort(caller.reason);
    else caller?.addEventListener('abort', () => this.controller.abort(caller.reason), { once: true });
  }

  /** Aborts the request when its cancellation is asked for, or when the reply is late. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, RECEIVE_TIMEOUT);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** A client that also sends multipart uploads; apart from `RestClient` so that only the net disk's code carries it. */
export class UploadRestClient extends RestClient {
  postMultipart<T>(path: string, form: FormData, decode: Decoder<T>, options: UploadOptions = {}): Promise<T> {
    const { onSendProgress } = options;
    const limit = new ReplyLimit(options.signal);
    return this.send(
      {
        method: 'POST',
        url: path,
        data: form,
        signal: limit.signal,
        adapter: options.adapter,
        // a send has no time-out: a large file may take long; the reply has the receive limit once the body is out
        timeout: 0,
        onUploadProgress: (e) => {
          const total = e.total ?? e.loaded;
          if (e.total != null && e.loaded >= e.total) limit.start();
          onSendProgress?.(e.loaded, total);
        },
      },
      decode,
    ).then(
      (reply) => {
        limit.stop();
        return reply;
      },
      (e: unknown) => {
        limit.stop();
        throw limit.expired ? ApiError.timeout(e) : e;
      },
    );
  }
}
