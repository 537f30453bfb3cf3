import type { ReactNode, UIEvent } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { CommonStore } from '@/store/common-store';
import { NavigationStore } from '@/store/navigation-store';
import { backgroundOf } from './background';
import { NavigationPage } from './navigation-page';
import { SearchBarPage } from './search-bar-page';
import { WeatherPage } from './weather-page';
import './home-page.css';

/** The header's height when it is open: half the screen less 80. */
const headerHeight = (screenHeight: number): number => screenHeight / 2 - 80;

/** The first tab of the main window: the weather and search header over the site links. */
export class HomePage extends BasePageState {
  private top: HTMLDivElement | null = null;
  private lastScroll = 0;
  /** How much of the header shows: scrolling down hides it, any scroll up brings it back at once. */
  private shown = Number.POSITIVE_INFINITY;

  private readonly onScroll = (event: UIEvent<HTMLElement>): void => {
    const scroll = event.currentTarget.scrollTop;
    const height = headerHeight(window.innerHeight);
    this.shown = Math.max(0, Math.min(height, Math.min(this.shown, height) - (scroll - this.lastScroll)));
    this.lastScroll = scroll;
    if (this.top) this.top.style.top = `${this.shown - height}px`;
  };

  /** Coming back to the tab (or to the app) loads the weather and the links again. */
  override onResume(): void {
    Promise.all([it(CommonStore).getWeather(), it(NavigationStore).getNavigationCategories()]).catch((e: unknown) =>
      Logger.error(`首页刷新失败: ${textOf(e)}`),
    );
  }

  onCreateView(): ReactNode {
    const height = headerHeight(window.innerHeight);
    return (
      <section className="home" aria-label={S.current.main_tab_home} onScroll={this.onScroll}>
        <div className="home__top" ref={(e) => void (this.top = e)}>
          <header className="home__header" style={{ height, ...backgroundOf(Assets.image.homeHeaderBackground, 'cover') }}>
            <div className="home__weather">
              <WeatherPage height={height} />
            </div>
          </header>
          <div className="home__band">
            <div className="home__title">{Assets.image.homeIconTitle.image({ height: 40, width: 80, fit: 'contain' })}</div>
            <SearchBarPage />
          </div>
        </div>
        <NavigationPage />
      </section>
    );
  }
}
