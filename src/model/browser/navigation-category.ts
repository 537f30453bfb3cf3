/*
 * Groups site links under a category, mapping the nested `nav_list` to `Navigation` records.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Navigation } from './navigation';

/** One category of the home page's site navigation. */
export class NavigationCategory {
  id: string | null = null;
  name: string | null = null;
  /**
   * The initialiser runs per instance, so categories read without `nav_list` do not share one
   * array.
   */
  navigationList: Navigation[] = [];
}

export const NavigationCategoryDescriptor = describeRecord('NavigationCategory', NavigationCategory, {
  fields: {
    id: { type: T.text, key: 'nav_type_code' },
    name: { type: T.text, key: 'nav_type_name' },
    navigationList: { type: T.list(T.record(() => Navigation)), key: 'nav_list', nullable: false },
  },
});
