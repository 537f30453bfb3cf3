/** A class used as a key; abstract classes serve as interface keys. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;

/** A key for values that have no class of their own (texts, functions). */
export interface Token<T> {
  readonly description: string;
  readonly __type?: T;
}

export type Key<T> = ClassKey<T> | Token<T>;

export function token<T>(description: string): Token<T> {
  return Object.freeze({ description }) as Token<T>;
}

export interface RegisterOptions {
  instanceName?: string;
  /** Made only when the locator's environment is in this set; always when absent. */
  env?: readonly string[];
}

type Entry =
  | { kind: 'factory'; build: () => unknown }
  | { kind: 'single'; value: unknown }
  | { kind: 'async'; ready: boolean; value?: unknown; error?: unknown; promise: Promise<unknown> };

export class LookupError extends Error {
  override name = 'LookupError';
}

const keyName = (key: Key<unknown>): string => {
  const k = key as { description?: string; name?: string };
  return k.description ?? k.name ?? 'unknown';
};

export class ServiceLocator {
  private readonly entries = new Map<Key<unknown>, Map<string, Entry>>();

  constructor(readonly environment: string) {}

  private skipped(options?: RegisterOptions): boolean {
    return options?.env !== undefined && !options.env.includes(this.environment);
  }

  private put(key: Key<unknown>, name: string | undefined, entry: Entry): void {
    let byName = this.entries.get(key);
    if (!byName) this.entries.set(key, (byName = new Map()));
    byName.set(name ?? '', entry);
  }

  registerFactory<T>(key: Key<T>, build: () => T, options?: RegisterOptions): this {
    if (!this.skipped(options)) this.put(key, options?.instanceName, { kind: 'factory', build });
    return this;
  }

  /** Builds the object now; a throwing builder fails the registration. */
  registerSingleton<T>(key: Key<T>, build: () => T, options?: RegisterOptions): this {
    if (!this.skipped(options)) this.put(key, options?.instanceName, { kind: 'single', value: build() });
    return this;
  }

  /** Starts the builder now; the object can be looked up once it has completed. */
  registerSingletonAsync<T>(key: Key<T>, build: () => Promise<T>, options?: RegisterOptions & { onError?: (e: unknown) => void }): this {
    if (this.skipped(options)) return this;
    const entry: Entry & { kind: 'async' } = { kind: 'async', ready: false, promise: Promise.resolve() };
    entry.promise = build().then(
      (value) => {
        entry.value = value;
        entry.ready = true;
        return value;
      },
      (error: unknown) => {
        entry.error = error;
        options?.onError?.(error);
        throw error;
      },
    );
    // the failure is reported through onError and to whoever awaits getAsync
    entry.promise.catch(() => undefined);
    this.put(key, options?.instanceName, entry);
    return this;
  }

  private entry(key: Key<unknown>, name?: string): Entry {
    const entry = this.entries.get(key)?.get(name ?? '');
    if (!entry) throw new LookupError(`没有注册的对象: ${keyName(key)}${name ? ` (${name})` : ''}`);
    return entry;
  }

  get<T>(key: Key<T>, instanceName?: string): T {
    const entry = this.entry(key, instanceName);
    switch (entry.kind) {
      case 'factory':
        return entry.build() as T;
      case 'single':
        return entry.value as T;
      case 'async':
        if (!entry.ready) throw new LookupError(`对象尚未就绪: ${keyName(key)}${instanceName ? ` (${instanceName})` : ''}`);
        return entry.value as T;
    }
  }

  /** Waits for an asynchronous single instance (or answers any other registration at once). */
  async getAsync<T>(key: Key<T>, instanceName?: string): Promise<T> {
    const entry = this.entry(key, instanceName);
    if (entry.kind === 'async') return (await entry.promise) as T;
    return this.get(key, instanceName);
  }

  isRegistered(key: Key<unknown>, instanceName?: string): boolean {
    return this.entries.get(key)?.has(instanceName ?? '') ?? false;
  }
}
