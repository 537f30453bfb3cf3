/*
 * Draws the site links held by NavigationStore as cards and opens a tapped link in the browser.
 * Creating the page asks the store for the categories, but the answer is not used here: drawing
 * reads the list from the store, and the observer wrapper at the end redraws the page when that
 * observed list changes. A failed load or a failed opening is only logged, and the page goes on
 * drawing whatever list the store has.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BaseState } from 'kelvo/ui/base/base-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { ImageView } from 'kelvo/ui/view/image-view';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import type { Navigation } from '@/model/browser/navigation';
import type { NavigationCategory } from '@/model/browser/navigation-category';
import { NavigationStore } from '@/store/navigation-store';
import { WindowStore } from '@/store/window-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { backgroundOf } from './background';

/** The home tab's site links: one white card per category, four links a row. */
class NavigationPageState extends BaseState {
  /**
   * HomePage asks the store for the same categories in its onResume, so this request can be one of
   * several; nothing here depends on which of them answers first.
   */
  override onCreate(): void {
    it(NavigationStore)
      .getNavigationCategories()
      .catch((e: unknown) => Logger.error(`加载导航失败: ${textOf(e)}`));
  }

  /**
   * The window id is read at the moment of the tap, not when the link was drawn, so the link opens
   * for the window that is current then.
   */
  private open(context: BuildContext, item: Navigation): void {
    NavigatorHelper.openBrowser(context, item.url, { windowId: it(WindowStore).current.id, replace: false }).catch((e: unknown) =>
      Logger.error(`打开网址失败: ${textOf(item.url)}, ${textOf(e)}`),
    );
  }

  private _createNavigationItem(context: BuildContext, item: Navigation, index: number): ReactNode {
    return (
      <button key={index} type="button" className="navigation__item" style={backgroundOf(Assets.image.homeContentItemBackground)} onClick={() => this.open(context, item)}>
        <ImageView url={item.icon} width={36} height={36} fit="contain" borderRadius={8} />
        <span className="navigation__name">{item.name}</span>
      </button>
    );
  }

  private _createNavigationCategoryItem(context: BuildContext, category: NavigationCategory, index: number): ReactNode {
    // a link needs its icon, its name and an address to open to be drawn
    const items = category.navigationList.filter((item) => item.icon && item.name && item.url);
    // The keys count the links left after the filter: five links of which one has no icon give
    // four cells with keys 0 to 3. A category with no drawable link still gets its card, without
    // cells.
    return (
      <div key={index} className="navigation__card" role="list">
        {items.map((item, i) => (
          <div key={i} role="listitem" className="navigation__cell">
            {this._createNavigationItem(context, item, i)}
          </div>
        ))}
      </div>
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div className="navigation" data-testid="navigation">
        {it(NavigationStore).navigationCategories.map((category, i) => this._createNavigationCategoryItem(context, category, i))}
      </div>
    );
  }
}

/**
 * The wrapped class and its type are exported under one name, so importers can use it both as a
 * component and as the type of an instance.
 */
export const NavigationPage = observer(NavigationPageState);
export type NavigationPage = NavigationPageState;
