/*
 * Holds one advertisement and maps it to the server's keys, several of which differ from the field
 * names, such as `ad_id` for `id`. A key absent from the JSON leaves the initial value given here
 * in place.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { AdvertisementType } from './advertisement-type';

/** One advertisement. */
export class Advertisement {
  type: AdvertisementType | null = AdvertisementType.splash;
  id: string | null = null;
  /** address of the advertisement's image */
  image: string | null = null;
  title: string | null = null;
  content: string | null = null;
  /** where the advertisement leads */
  link: string | null = null;
  /**
   * Stays 5 when `duration` is absent; an explicit null fails the read instead, because the
   * descriptor sets `nullable: false`.
   */
  duration = 5;
  beginTime: string | null = null;
  endTime: string | null = null;
}

export const AdvertisementDescriptor = describeRecord('Advertisement', Advertisement, {
  fields: {
    type: { type: T.enumOf(() => AdvertisementType), key: 'type' },
    id: { type: T.text, key: 'ad_id' },
    image: { type: T.text, key: 'ad_img_src' },
    title: { type: T.text, key: 'ad_name' },
    content: { type: T.text, key: 'content' },
    link: { type: T.text, key: 'ad_url' },
    duration: { type: T.int, key: 'duration', nullable: false },
    beginTime: { type: T.text, key: 'beginTime' },
    endTime: { type: T.text, key: 'endTime' },
  },
});
