/*
 * Wraps a single optional splash advertisement in a record.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Advertisement } from './advertisement';

/** The holder of the splash advertisement. */
export class Config {
  /**
   * Null until an advertisement is read or assigned, so readers must check it.
   */
  splashAdvertisement: Advertisement | null = null;
}

export const ConfigDescriptor = describeRecord('Config', Config, {
  fields: { splashAdvertisement: { type: T.record(() => Advertisement) } },
});
