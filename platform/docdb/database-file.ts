import { hasOwn, isJsonMap, type JsonMap, type JsonValue, type RecordKey } from './json-value';

/** The store of lines that carry no "store" key. */
export const MAIN_STORE = '_main';
/** The meta object's second key, naming this storage format. */
export const FORMAT_KEY = 'docdb';
export const FORMAT_VERSION = 1;

export class InvalidCodecError extends Error {
  override name = 'InvalidCodecError';
  constructor() {
    super('Invalid codec signature');
  }
}

/** What reading a file finds, line by line, in file order. */
export interface FileVisitor {
  meta(version: JsonValue): void;
  record(store: string, key: RecordKey, value: JsonValue): void;
  tombstone(store: string, key: RecordKey): void;
}

export interface ReadResult {
  /** Some content could not be taken as it stands: the file must be rewritten. */
  damaged: boolean;
  /** The file held no meta line at its start (a new or unreadable head): the meta is the default. */
  newMeta: boolean;
}

const fatalDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Splits raw bytes into text lines; a piece that is not UTF-8 is left out and marks the file damaged. */
function splitLines(bytes: Uint8Array): { lines: string[]; damaged: boolean } {
  let text: string | null;
  try {
    text = fatalDecoder.decode(bytes);
  } catch {
    text = null;
  }
  if (text !== null && !text.includes('\r')) {
    const lines = text.split('\n');
    // a file that does not end with "\n" was cut short, or the next append would join its last line
    const complete = lines[lines.length - 1] === '';
    if (complete) lines.pop();
    return { lines, damaged: !complete };
  }
  if (text !== null) return { lines: text.split(/[\r\n]/).filter((l) => l !== ''), damaged: true };
  // not UTF-8 throughout: each piece between line-feed and carriage-return bytes is decoded on its own
  const lines: string[] = [];
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== 0x0a && bytes[i] !== 0x0d) continue;
    if (i > start) {
      try {
        lines.push(fatalDecoder.decode(bytes.subarray(start, i)));
      } catch {
        // an undecodable piece is lost; the rest loads
      }
    }
    start = i + 1;
  }
  return { lines, damaged: true };
}

const parse = (line: string): unknown => {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    return undefined;
  }
};

const validKey = (k: unknown): k is RecordKey => Number.isSafeInteger(k) || typeof k === 'string';

function checkMeta(meta: JsonMap): void {
  if (hasOwn(meta, 'codec')) throw new InvalidCodecError();
}

/** Takes one record, tombstone or meta line; false when the line cannot be used as it stands. */
function visitLine(obj: unknown, visitor: FileVisitor): boolean {
  if (!isJsonMap(obj)) return false;
  if (hasOwn(obj, 'key')) {
    const { key, store = MAIN_STORE, deleted, value } = obj;
    if (!validKey(key) || typeof store !== 'string') return false;
    if (deleted === true) {
      visitor.tombstone(store, key);
      return true;
    }
    // a record line without a value is no record: the earlier line of that key stays in force
    if (value === undefined || value === null) return false;
    visitor.record(store, key, value);
    return true;
  }
  if (hasOwn(obj, 'version')) {
    checkMeta(obj);
    visitor.meta(obj.version);
    return true;
  }
  // neither record nor meta: dropped, and the records after it still load
  return false;
}

export const DatabaseFile = {
  /**
   * Reads a whole file. Never fails on damaged content: what can be read is handed to the visitor and the
   * result says whether the file must be rewritten. Fails only on a meta line with a codec entry.
   */
  read(bytes: Uint8Array, visitor: FileVisitor): ReadResult {
    if (bytes.length === 0) return { damaged: false, newMeta: true };
    const { lines, damaged: split } = splitLines(bytes);
    let damaged = split;
    let newMeta = false;
    const first = lines.length > 0 ? parse(lines[0]) : undefined;
    let from = 0;
    if (isJsonMap(first) && hasOwn(first, 'version')) {
      checkMeta(first);
      visitor.meta(first.version);
      from = 1;
    } else {
      // the head is unreadable: the default meta stands in and every readable record still loads
      newMeta = true;
      damaged = true;
    }
    for (let i = from; i < lines.length; i++) {
      if (!visitLine(parse(lines[i]), visitor)) damaged = true;
    }
    return { damaged, newMeta };
  },

  metaLine(version: JsonValue): string {
    return `{"version":${JSON.stringify(version)},"${FORMAT_KEY}":${FORMAT_VERSION}}`;
  },

  recordLine(store: string, key: RecordKey, value: JsonValue): string {
    const k = JSON.stringify(key);
    const v = JSON.stringify(value);
    return store === MAIN_STORE ? `{"key":${k},"value":${v}}` : `{"key":${k},"store":${JSON.stringify(store)},"value":${v}}`;
  },

  tombstoneLine(store: string, key: RecordKey): string {
    const k = JSON.stringify(key);
    return store === MAIN_STORE ? `{"key":${k},"deleted":true}` : `{"key":${k},"deleted":true,"store":${JSON.stringify(store)}}`;
  },
};
