import { Logger } from 'kelvo/util/logger';

export interface CapturedLog {
  info: string[];
  error: string[];
  all(): string[];
  restore(): void;
}

/** Routes the Logger's finished (masked) lines into lists for a test. */
export function captureLog(): CapturedLog {
  const info: string[] = [];
  const error: string[] = [];
  Logger.reset({
    info: (line: unknown) => void info.push(String(line)),
    error: (line: unknown) => void error.push(String(line)),
  });
  return {
    info,
    error,
    all: () => [...info, ...error],
    restore: () => Logger.reset(),
  };
}

/** A line without its time prefix. */
export const message = (line: string): string => line.replace(/^\S+ \S+ - /, '');
