import type { ReactNode } from 'react';
import { BaseApplication } from 'kelvo/ui/base/base-application';
import { Locale } from '@platform/intl/locale';
import type { LocalizationsDelegate } from '@platform/intl/localizations';
import type { RouteInformationParser, RouterDelegate } from '@platform/router/stack-router';
import { toastLayer } from '@platform/toast/toast-layer';
import { App, type AppThemeData } from '@/config/app';
import { AppStore } from '@/config/app-store';
import { it, whenRestOfDependenciesIn } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { launchArtObserver } from '../page/startup/launch-art';
import { AppRouter, STARTUP_ROUTE } from './app-router';
import { OtherTabGate } from './other-tab-gate';

const launchArt = launchArtObserver(STARTUP_ROUTE);

// the database is registered with the rest of the container
const databaseOpened = () =>
  whenRestOfDependenciesIn()
    .then(() => import('@/config/opened-database'))
    .then((m) => m.openedDatabase());

interface RouterBinding {
  router: AppRouter;
  delegate: RouterDelegate;
  parser: RouteInformationParser;
}

/** The root view: theme, router, locale and texts of the app. */
export class Application extends BaseApplication {
  // the router view restarts its history sync when handed a new delegate or parser: one of each per router
  private binding: RouterBinding | null = null;

  private get router(): RouterBinding {
    const router = it(AppRouter);
    if (this.binding?.router !== router) {
      this.binding = {
        router,
        delegate: router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver, launchArt] }),
        parser: router.defaultRouteParser(),
      };
    }
    return this.binding;
  }

  /** A browser tab whose database is open in another tab shows only that, never the routes. */
  override builder(routes: ReactNode): ReactNode {
    return <OtherTabGate opened={databaseOpened}>{routes}</OtherTabGate>;
  }

  override get label(): string {
    return '栖禾浏览器';
  }

  get themeData(): AppThemeData {
    return App.theme.light;
  }

  get routeInformationParser(): RouteInformationParser {
    return this.router.parser;
  }

  get routerDelegate(): RouterDelegate {
    return this.router.delegate;
  }

  get supportedLocales(): readonly Locale[] {
    return [new Locale('en'), new Locale('zh', 'CN')];
  }

  get localizationsDelegates(): readonly LocalizationsDelegate[] {
    return [S.delegate];
  }

  /** "zh" with the country "cn"; resolved to the supported "zh"/"CN" by its language. */
  get locale(): Locale {
    const language = it(AppStore).language;
    return new Locale(language.locale, language.code);
  }
}
