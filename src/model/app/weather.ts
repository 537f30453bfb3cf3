import { FormatError } from '@platform/datetime/date-time';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

const PM25_LEVELS: ReadonlyArray<readonly [number, string]> = [
  [50, '空气优'],
  [100, '空气一般'],
  [150, '轻度污染'],
  [200, '中度污染'],
  [300, '重度污染'],
  [500, '严重污染'],
];

/** The weather block of the home page; every field is text as the server sends it. */
export class Weather {
  /** the weather in words ("多云") */
  text: string | null = null;
  temperature: string | null = null;
  location: string | null = null;
  code: string | null = null;
  /** wind strength, a ready text ("风力：4级") */
  ws: string | null = null;
  /** wind direction, a ready text ("风向：南风") */
  wd: string | null = null;
  /** the PM2.5 value, a whole number as text */
  pm25: string | null = null;
  icon: string | null = null;
  lastUpdate: string | null = null;

  /**
   * The air-quality text of `pm25` (absent reads as 0). Fails with a format error when `pm25` is no whole
   * number (empty, a decimal, a dash): callers that show it catch that.
   */
  getPM25Desc(): string {
    const text = this.pm25 ?? '0';
    if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`Invalid radix-10 number: ${JSON.stringify(text)}`);
    const n = Number(text);
    return PM25_LEVELS.find(([bound]) => n <= bound)?.[1] ?? '极（危）重污染';
  }
}

export const WeatherDescriptor = describeRecord('Weather', Weather, {
  fields: {
    text: { type: T.text, key: 'weather' },
    temperature: { type: T.text, key: 'temp' },
    location: { type: T.text, key: 'cityname' },
    code: { type: T.text, key: 'weathercode' },
    ws: { type: T.text, key: 'WS' },
    wd: { type: T.text, key: 'WD' },
    pm25: { type: T.text, key: 'aqi_pm25' },
    icon: { type: T.text, key: 'icon_url' },
    lastUpdate: { type: T.text, key: 'lastUpdate' },
  },
});
