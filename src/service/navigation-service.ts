/*
 * Fetches the navigation reply and hands back its category list; the API client is looked up anew
 * on each call.
 */
import { NavigationApi } from './http/api/navigation-api';
import { http } from './http/http';
import type { NavigationCategory } from '@/model/browser/navigation-category';

export class NavigationService {
  constructor(private readonly api: () => NavigationApi = () => http(NavigationApi)) {}

  async getNavigationCategories(): Promise<NavigationCategory[]> {
    return (await this.api().getNavigationList()).list;
  }
}
