import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { ContentType } from './content-type';

/** A rule or about text, as the server sends it. */
export class BaseContent {
  content: string | null = null;
  type: ContentType = ContentType.agreement;
}

export const BaseContentDescriptor = describeRecord('BaseContent', BaseContent, {
  omitIfNull: false,
  fields: {
    content: { type: T.text },
    type: { type: T.enumOf(() => ContentType), nullable: false },
  },
});
