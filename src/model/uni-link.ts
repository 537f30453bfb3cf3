import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** One parsed deep link: the route it asks the app to open. */
export class UniLink {
  scheme: string | null = null;
  path: string | null = null;
  query: string | null = null;

  /** `path`, "?" and `query`, joined without a check ("null" for a missing part) */
  get router(): string {
    return `${this.path}?${this.query}`;
  }
}

export const UniLinkDescriptor = describeRecord('UniLink', UniLink, {
  fields: {
    scheme: { type: T.text },
    path: { type: T.text },
    query: { type: T.text },
  },
  getters: { router: { type: T.text } },
});
