import type { Int64 } from '@platform/json-mapper/json-number';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** A system notice for everybody. */
export class SysNotice {
  id: Int64 | null = null;
  title: string | null = null;
  content: string | null = null;
  level: number | null = null;
  /** when the notice was added, as the server writes it */
  time: string | null = null;

  /** "{id, title, content,level,time}" */
  toString(): string {
    return `{${this.id}, ${this.title}, ${this.content},${this.level},${this.time}}`;
  }
}

export const SysNoticeDescriptor = describeRecord('SysNotice', SysNotice, {
  fields: {
    id: { type: T.int64, key: 'notice_id' },
    title: { type: T.text, key: 'title' },
    content: { type: T.text, key: 'content' },
    level: { type: T.int, key: 'notice_level' },
    time: { type: T.text, key: 'add_time' },
  },
});
