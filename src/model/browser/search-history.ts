import type { DateTime } from '@platform/datetime/date-time';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** One submitted search text or typed address. */
export class SearchHistory {
  content: string | null = null;
  time: DateTime | null = null;

  /** always "content": stored records carry it */
  get key(): string {
    return 'content';
  }

  /** whether `content` is an address: it begins with "http" (case-sensitive) */
  get isWeb(): boolean {
    return this.content !== null && this.content.startsWith('http');
  }
}

export const SearchHistoryDescriptor = describeRecord('SearchHistory', SearchHistory, {
  fields: {
    content: { type: T.text },
    time: { type: T.date },
  },
  getters: {
    key: { type: T.text },
    isWeb: { type: T.bool },
  },
});
