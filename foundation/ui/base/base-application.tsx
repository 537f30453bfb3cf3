import { Component, createContext, useContext, type ReactNode } from 'react';
import type { Locale } from '@platform/intl/locale';
import { Localizations, type LocalizationsDelegate } from '@platform/intl/localizations';
import { RouterView } from '@platform/router/router-view';
import type { RouteInformationParser, RouterDelegate } from '@platform/router/stack-router';
import { toastLayerInit } from '@platform/toast/toast-layer-view';

export interface ApplicationSettings {
  locale: Locale;
  supportedLocales: readonly Locale[];
  themeData: object;
}

const ApplicationContext = createContext<ApplicationSettings | null>(null);

/** The locale and theme the application root gave (null outside it). */
export function useApplicationSettings(): ApplicationSettings | null {
  return useContext(ApplicationContext);
}

/**
 * The template of the root view. The application supplies the six members; each is asked for on every build.
 * The routes are shown once the localisation delegates have loaded, inside their scope (`S.of`).
 */
export abstract class BaseApplication<P = object> extends Component<P> {
  abstract get locale(): Locale;
  abstract get localizationsDelegates(): readonly LocalizationsDelegate[];
  abstract get supportedLocales(): readonly Locale[];
  abstract get routerDelegate(): RouterDelegate;
  abstract get routeInformationParser(): RouteInformationParser;
  abstract get themeData(): object;

  /**
   * Wraps or replaces the view of the routes, inside the localisation scope and beneath the toast layer (for a
   * state of the whole app that no route may show past); the routes as they are by default.
   */
  builder(routes: ReactNode): ReactNode {
    return routes;
  }

  /** The name of the application's landmark; none by default. */
  get label(): string | undefined {
    return undefined;
  }

  override render(): ReactNode {
    const locale = this.locale;
    const delegates = this.localizationsDelegates;
    const supportedLocales = this.supportedLocales;
    const routerDelegate = this.routerDelegate;
    const parser = this.routeInformationParser;
    const themeData = this.themeData;
    return (
      <ApplicationContext.Provider value={{ locale, supportedLocales, themeData }}>
        <Localizations locale={locale} supportedLocales={supportedLocales} delegates={delegates}>
          <main className="kelvo-application" aria-label={this.label} style={{ position: 'fixed', inset: 0 }}>
            {toastLayerInit()(this.builder(<RouterView delegate={routerDelegate} parser={parser} />))}
          </main>
        </Localizations>
      </ApplicationContext.Provider>
    );
  }
}
