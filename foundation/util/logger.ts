import log from 'loglevel';
import { DateTime } from '@platform/datetime/date-time';
import { createKelvoAppPlatform } from '../platform/kelvo-app-platform';
import { maskSecrets } from './secret-mask';
import { textOf } from './text-form';

type Sink = Pick<log.Logger, 'info' | 'error'>;

/** The one logging facade: every line is the local time, " - " and the message, secrets masked. */
export class Logger {
  private static _logger: Sink | null = null;

  static async init(): Promise<void> {
    const name = await createKelvoAppPlatform().getAppName();
    const logger = log.getLogger(name);
    logger.setLevel('debug');
    Logger._logger = logger;
  }

  static info(message: unknown): void {
    Logger._logger?.info(Logger.line(message));
  }

  static error(message: unknown): void {
    const sink = Logger._logger;
    if (!sink) return;
    sink.error(Logger.line(message), new Error().stack);
  }

  /** The line prefix: the local time's standard text form, 2026-03-05 14:07:09.250 (microseconds when set). */
  static prefix(now: DateTime = DateTime.now()): string {
    return now.toLocal().toString();
  }

  private static line(message: unknown): string {
    // a value is masked while it is written; a text that arrives written gets the free-text pass
    return `${Logger.prefix()} - ${maskSecrets(textOf(message, { mask: true }))}`;
  }

  /** Tests only: puts the logger back into its state before `init`. */
  static reset(sink: Sink | null = null): void {
    Logger._logger = sink;
  }
}
