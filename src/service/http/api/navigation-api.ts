/*
 * Fetches the site navigation with a single parameterless GET: the concrete class hands path and
 * decoder to its `RestClient`, which sends the request under `baseUrl` and turns the reply text
 * into a `NavigationResponse`.
 */
import type { HttpTransport } from '../http-transport';
import { NavigationResponse } from '@/service/http/response/navigation-response';
import { decodeReply } from './decode-reply';
import { RestClient } from './rest-client';

/** The home page's site navigation. */
export abstract class NavigationApi {
  abstract getNavigationList(): Promise<NavigationResponse>;
}

export class _NavigationApi extends NavigationApi {
  private readonly rest: RestClient;

  constructor(client: HttpTransport, baseUrl: string) {
    super();
    this.rest = new RestClient(client, baseUrl);
  }

  getNavigationList() {
    return this.rest.get('/ws/nav/imgtextList', {}, decodeReply(NavigationResponse));
  }
}
