/*
 * Forwards the app-wide requests to the API client. Version, weather and rule content are taken
 * out of their responses, with a missing value turned into null, while the app parameters and the
 * SMS answer are returned whole. Errors are not caught, so a failed request rejects to the caller.
 */
import { CommonApi } from './http/api/common-api';
import { http } from './http/http';
import type { AppParamResponse } from '@/service/http/response/app-param-response';
import type { BaseResponse } from '@/service/http/response/base-response';
import type { ContentResponse } from '@/service/http/response/content-response';
import type { Version } from '@/model/app/version';
import type { Weather } from '@/model/app/weather';

/** The app-wide operations; a new API client for every call. */
export class CommonService {
  /**
   * The default calls `http` per operation, not here, so building the service needs no client yet.
   */
  constructor(private readonly api: () => CommonApi = () => http(CommonApi)) {}

  async checkVersion(): Promise<Version | null> {
    return (await this.api().checkVersion()).version ?? null;
  }

  getAppParams(): Promise<AppParamResponse> {
    return this.api().getAppParams();
  }

  async getWeather(): Promise<Weather | null> {
    return (await this.api().getWeather()).weather ?? null;
  }

  async loadAppRule(introType: number): Promise<ContentResponse['content']> {
    return (await this.api().loadAppRule(introType)).content ?? null;
  }

  sendSms(phone: string, uuid: string, imgcode: string): Promise<BaseResponse> {
    return this.api().sendSms(phone, uuid, imgcode);
  }
}
