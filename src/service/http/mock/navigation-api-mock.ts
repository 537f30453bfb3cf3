/*
 * Builds a fixed list of five categories with twelve links each and returns it after the base
 * class's delay. The list is made anew on each call, so a caller may change its reply without
 * affecting the next.
 */
import { NavigationApi } from '../api/navigation-api';
import { Navigation } from '@/model/browser/navigation';
import { NavigationCategory } from '@/model/browser/navigation-category';
import { NavigationResponse } from '@/service/http/response/navigation-response';
import { BaseMock } from './base-mock';

export const MOCK_NAVIGATION_URL = 'https://www.vantle.cn/';

export class NavigationApiMock extends BaseMock implements NavigationApi {
  readonly _imageUrls = ['https://img.vantle.cn/nav/icon_city_a.png', 'https://img.vantle.cn/nav/icon_city_b.png'];

  getNavigationList(): Promise<NavigationResponse> {
    const reply = new NavigationResponse();
    for (let c = 0; c < 5; c++) {
      const category = new NavigationCategory();
      category.id = String(c);
      category.name = `分类${c}`;
      for (let i = 0; i < 12; i++) {
        const link = new Navigation();
        // Twelve links fit well inside a step of 100, so ids stay unique across categories:
        // category 2, link 3 gets 203.
        link.id = c * 100 + i;
        link.name = '同城';
        link.url = MOCK_NAVIGATION_URL;
        link.icon = this._imageUrls[i % 2];
        category.navigationList.push(link);
      }
      reply.list.push(category);
    }
    return this.response(reply);
  }
}
