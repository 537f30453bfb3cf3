/*
 * Numbers ten kinds of weather from 0 to 9 and describes them to the JSON mapper. The weather
 * record keeps its code as plain text, so nothing there converts to these constants.
 */
import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** The server's weather kinds; no record field holds one. */
export class WeatherCode extends EnumValue {
  static readonly sun = new WeatherCode(0, 'sun');
  static readonly cloudy = new WeatherCode(1, 'cloudy');
  static readonly shower = new WeatherCode(2, 'shower');
  static readonly fog = new WeatherCode(3, 'fog');
  static readonly haze = new WeatherCode(4, 'haze');
  static readonly lightRain = new WeatherCode(5, 'lightRain');
  static readonly moderateRain = new WeatherCode(6, 'moderateRain');
  static readonly heavyRain = new WeatherCode(7, 'heavyRain');
  static readonly thunderShower = new WeatherCode(8, 'thunderShower');
  static readonly sleet = new WeatherCode(9, 'sleet');
  /**
   * Listed by number, so that `values[4]` is `haze`, and placed after the constants it reads.
   */
  static readonly values: readonly WeatherCode[] = [WeatherCode.sun, WeatherCode.cloudy, WeatherCode.shower, WeatherCode.fog, WeatherCode.haze, WeatherCode.lightRain, WeatherCode.moderateRain, WeatherCode.heavyRain, WeatherCode.thunderShower, WeatherCode.sleet];

  /**
   * A literal, so it stays the same even when a bundler shortens class names.
   */
  get typeName(): string {
    return 'WeatherCode';
  }
}

export const WeatherCodeDescriptor = describeEnum('WeatherCode', WeatherCode);
