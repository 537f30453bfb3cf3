import type { DateTime } from '@platform/datetime/date-time';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** One visited page. */
export class VisitHistory {
  /** the page's icon, as the favicon cache names it */
  icon: string | null = null;
  title: string | null = null;
  url: string | null = null;
  time: DateTime | null = null;

  /** "{title, url, time}" */
  toString(): string {
    return `{${this.title}, ${this.url}, ${this.time === null ? 'null' : this.time.toString()}}`;
  }
}

export const VisitHistoryDescriptor = describeRecord('VisitHistory', VisitHistory, {
  fields: {
    icon: { type: T.text },
    title: { type: T.text },
    url: { type: T.text },
    time: { type: T.date },
  },
});
