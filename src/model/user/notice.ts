/*
 * Holds one message and the table that ties its fields to the server's JSON keys.
 */
import type { Int64 } from '@platform/json-mapper/json-number';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** A personal message of the signed-in user. */
export class Notice {
  /**
   * Int64 keeps ids above 2^53 exact, where a plain number would round them.
   */
  id: Int64 | null = null;
  title: string | null = null;
  content: string | null = null;
  time: string | null = null;
  /** the server's read flag */
  read: number | null = null;

  /** "{id, title, content,time,read}" */
  toString(): string {
    // Unset fields print as "null"; the uneven spacing is part of the form the tests compare.
    return `{${this.id}, ${this.title}, ${this.content},${this.time},${this.read}}`;
  }
}

export const NoticeDescriptor = describeRecord('Notice', Notice, {
  fields: {
    id: { type: T.int64, key: 'notice_id' },
    title: { type: T.text, key: 'title' },
    content: { type: T.text, key: 'content' },
    time: { type: T.text, key: 'add_time' },
    read: { type: T.int, key: 'read_flag' },
  },
});
