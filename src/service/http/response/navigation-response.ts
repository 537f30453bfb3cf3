/*
 * Reads "nav_type_list", not the "list" key other replies use, into the category records that
 * NavigationService hands out; an absent key gives an empty array, and null fails the read.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { NavigationCategory } from '@/model/browser/navigation-category';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The site navigation of the home page. */
export class NavigationResponse extends BaseResponse {
  list: NavigationCategory[] = [];
}

export const NavigationResponseDescriptor = describeRecord('NavigationResponse', NavigationResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    list: { type: T.list(T.record(() => NavigationCategory)), key: 'nav_type_list', nullable: false },
  },
});
