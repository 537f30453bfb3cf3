/*
 * Answers the SMS and weather calls with fixed data after the base class's delay, so screens can
 * run without a server. The remaining operations reject at once as unimplemented.
 */
import { CommonApi } from '../api/common-api';
import { BaseResponse } from '@/service/http/response/base-response';
import { Weather } from '@/model/app/weather';
import { WeatherResponse } from '@/service/http/response/weather-response';
import type { AppParamResponse } from '@/service/http/response/app-param-response';
import type { ContentResponse } from '@/service/http/response/content-response';
import type { VersionResponse } from '@/service/http/response/version-response';
import { BaseMock } from './base-mock';

export const MOCK_WEATHER_ICON = 'https://img.vantle.cn/weather/icon_cloudy.png';

export class CommonApiMock extends BaseMock implements CommonApi {
  sendSms(_phone: string, _uuid: string, _imgcode: string): Promise<BaseResponse> {
    // No message goes out and the arguments are ignored, so any phone or image code succeeds. The
    // tests expect code 0 from this untouched reply.
    return this.response(new BaseResponse());
  }

  getWeather(): Promise<WeatherResponse> {
    const weather = new Weather();
    weather.text = '多云';
    weather.pm25 = '16';
    weather.temperature = '33';
    weather.location = '福州';
    weather.wd = '风向：南风';
    weather.ws = '风力：4级';
    weather.icon = MOCK_WEATHER_ICON;
    const reply = new WeatherResponse();
    reply.weather = weather;
    return this.response(reply);
  }

  /**
   * From here on the methods return a rejected promise instead of throwing, so callers handle them
   * like any failed request.
   */
  checkVersion(): Promise<VersionResponse> {
    return this.unimplemented('checkVersion');
  }

  getAppParams(): Promise<AppParamResponse> {
    return this.unimplemented('getAppParams');
  }

  loadAppRule(_introType: number): Promise<ContentResponse> {
    return this.unimplemented('loadAppRule');
  }
}
