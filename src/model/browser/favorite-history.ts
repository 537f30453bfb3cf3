import { describeRecord } from '@platform/json-mapper/record-descriptor';
import { VisitHistory, VisitHistoryDescriptor } from './visit-history';

/** A favourite: a visit record kept in a store of its own. */
export class FavoriteHistory extends VisitHistory {}

export const FavoriteHistoryDescriptor = describeRecord('FavoriteHistory', FavoriteHistory, {
  extends: VisitHistoryDescriptor,
  fields: {},
});
