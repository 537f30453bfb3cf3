/*
 * Sends the app-wide requests and turns each reply text into its record. Callers work with the
 * abstract class, while the underscored one builds a `RestClient` from the transport and base URL
 * and gives it a path, the fields and a decoder for every operation. A reply that maps to nothing
 * rejects the promise instead of resolving to null.
 */
import type { HttpTransport } from '../http-transport';
import { AppParamResponse } from '@/service/http/response/app-param-response';
import { BaseResponse } from '@/service/http/response/base-response';
import { ContentResponse } from '@/service/http/response/content-response';
import { VersionResponse } from '@/service/http/response/version-response';
import { WeatherResponse } from '@/service/http/response/weather-response';
import { decodeReply } from './decode-reply';
import { RestClient } from './rest-client';

/** The app-wide operations: version, parameters, weather, rule texts and the SMS code. */
export abstract class CommonApi {
  abstract checkVersion(): Promise<VersionResponse>;
  abstract getAppParams(): Promise<AppParamResponse>;
  abstract getWeather(): Promise<WeatherResponse>;
  /** 1 user agreement, 2 privacy policy, 3 about us. */
  abstract loadAppRule(introType: number): Promise<ContentResponse>;
  abstract sendSms(phone: string, uuid: string, imgcode: string): Promise<BaseResponse>;
}

export class _CommonApi extends CommonApi {
  private readonly rest: RestClient;

  constructor(client: HttpTransport, baseUrl: string) {
    super();
    this.rest = new RestClient(client, baseUrl);
  }

  checkVersion() {
    return this.rest.get('/ws/app/version', {}, decodeReply(VersionResponse));
  }
  getAppParams() {
    return this.rest.get('/ws/app/paramlist', {}, decodeReply(AppParamResponse));
  }
  getWeather() {
    return this.rest.get('/ws/app/weather', {}, decodeReply(WeatherResponse));
  }
  loadAppRule(introType: number) {
    return this.rest.get('/ws/app/intro', { intro_type: introType }, decodeReply(ContentResponse));
  }
  sendSms(phone: string, uuid: string, imgcode: string) {
    // The key order of this literal is the order on the wire, which the client tests check. They
    // also expect the device id under `uuid`, whatever the caller passed.
    return this.rest.postForm('/ws/login/msgcode', { phone, uuid, imgcode }, decodeReply(BaseResponse));
  }
}
