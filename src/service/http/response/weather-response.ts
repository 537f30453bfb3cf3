/*
 * Reads the "map" object into a Weather record; a reply of just `{"code": 0}` is valid and leaves
 * `weather` null, so check before use.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Weather } from '@/model/app/weather';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The weather of the home page. */
export class WeatherResponse extends BaseResponse {
  weather: Weather | null = null;
}

export const WeatherResponseDescriptor = describeRecord('WeatherResponse', WeatherResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    weather: { type: T.record(() => Weather), key: 'map' },
  },
});
