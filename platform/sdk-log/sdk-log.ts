/** Where the stand-in SDK layers write their lines; the application points it at its own logger. */
export interface SdkLogSink {
  info(line: string): void;
  error(line: string): void;
}

const consoleSink: SdkLogSink = {
  info: (line) => console.debug(line),
  error: (line) => console.debug(line),
};

let current: SdkLogSink = consoleSink;

/** The sink in use; read at call time, so that `setSdkLogSink` reaches every layer. */
export const sdkLog: SdkLogSink = {
  info: (line) => current.info(line),
  error: (line) => current.error(line),
};

/** Replaces the sink; returns a function that puts the previous one back. */
export function setSdkLogSink(sink: SdkLogSink): () => void {
  const previous = current;
  current = sink;
  return () => {
    current = previous;
  };
}

/** One line for a call of a stand-in SDK: "[Sdk] method {args}". */
export function callLine(sdk: string, method: string, args?: unknown): string {
  return args === undefined ? `[${sdk}] ${method}` : `[${sdk}] ${method} ${JSON.stringify(args)}`;
}
