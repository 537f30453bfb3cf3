export type MessageFunction = (...args: unknown[]) => string;

/** One locale's table of message functions; the map is built on the first look-up and kept. */
export class MessageLookupByLibrary {
  private _messages: ReadonlyMap<string, MessageFunction> | null = null;

  constructor(
    readonly localeName: string,
    private readonly _notInlinedMessages: () => ReadonlyMap<string, MessageFunction>,
  ) {}

  get messages(): ReadonlyMap<string, MessageFunction> {
    this._messages ??= this._notInlinedMessages();
    return this._messages;
  }

  /** The text of `name`, or `defaultText` when the table lacks it. */
  lookupMessage(defaultText: string, name: string, args: readonly unknown[] = []): string {
    const fn = this.messages.get(name);
    return fn === undefined ? defaultText : fn(...args);
  }
}

/** Message functions that each return one fixed text, keys in ascending code-point order. */
export function constantMessages(texts: Readonly<Record<string, string>>): ReadonlyMap<string, MessageFunction> {
  const keys = Object.keys(texts).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(keys.map((key) => [key, () => texts[key]]));
}
