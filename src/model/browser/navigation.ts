import type { Int64 } from '@platform/json-mapper/json-number';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** One site link of the home page's navigation. Import it explicitly: it shadows the DOM's `Navigation`. */
export class Navigation {
  id: Int64 | null = null;
  /** address of the site's icon image */
  icon: string | null = null;
  name: string | null = null;
  url: string | null = null;
  label: string | null = null;
}

export const NavigationDescriptor = describeRecord('Navigation', Navigation, {
  fields: {
    id: { type: T.int64, key: 'nav_id' },
    icon: { type: T.text, key: 'nav_img_src' },
    name: { type: T.text, key: 'nav_name' },
    url: { type: T.text, key: 'link_url' },
    label: { type: T.text, key: 'nav_label' },
  },
});
