import { DateTime } from '@platform/datetime/date-time';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export class TimeFormat {
  /** The current local time for file names: 2026_03_05_14_07_09. */
  static filename(now: DateTime = DateTime.now()): string {
    const t = now.toLocal();
    return [pad(t.year, 4), pad(t.month), pad(t.day), pad(t.hour), pad(t.minute), pad(t.second)].join('_');
  }

  /** "yyyy-MM-dd HH:mm:ss" in the value's own zone. */
  static standard(time: DateTime): string {
    return `${pad(time.year, 4)}-${pad(time.month)}-${pad(time.day)} ${pad(time.hour)}:${pad(time.minute)}:${pad(time.second)}`;
  }
}
