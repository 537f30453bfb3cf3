import { Component, createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { RouterView } from '@platform/router/router-view';
import type { RouteInformationParser, RouterDelegate } from '@platform/router/stack-router';
import { toastLayerInit } from '@platform/toast/toast-layer-view';
import { Logger } from '../../util/logger';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** Loads the texts of one kind for a locale before the application shows them. */
export interface LocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): unknown;
}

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

/** The supported locale of the same language, else the first one. */
export function resolveLocale(locale: Locale, supported: readonly Locale[]): Locale {
  return (
    supported.find((s) => s.languageCode === locale.languageCode && (s.countryCode ?? '').toLowerCase() === (locale.countryCode ?? '').toLowerCase()) ??
    supported.find((s) => s.languageCode === locale.languageCode) ??
    supported[0] ??
    locale
  );
}

/**
 * The template of the root view. The application supplies the six members; each is asked for on every build.
 */
export abstract class BaseApplication<P = object> extends Component<P> {
  abstract get locale(): Locale;
  abstract get localizationsDelegates(): readonly LocalizationsDelegate[];
  abstract get supportedLocales(): readonly Locale[];
  abstract get routerDelegate(): RouterDelegate;
  abstract get routeInformationParser(): RouteInformationParser;
  abstract get themeData(): object;

  override render(): ReactNode {
    const locale = this.locale;
    const delegates = this.localizationsDelegates;
    const supportedLocales = this.supportedLocales;
    const routerDelegate = this.routerDelegate;
    const parser = this.routeInformationParser;
    const themeData = this.themeData;
    return (
      <ApplicationRoot locale={resolveLocale(locale, supportedLocales)} delegates={delegates} settings={{ locale, supportedLocales, themeData }}>
        {toastLayerInit()(<RouterView delegate={routerDelegate} parser={parser} />)}
      </ApplicationRoot>
    );
  }
}

function ApplicationRoot({ locale, delegates, settings, children }: { locale: Locale; delegates: readonly LocalizationsDelegate[]; settings: ApplicationSettings; children: ReactNode }) {
  const key = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  const [loaded, setLoaded] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    Promise.all(delegates.filter((d) => d.isSupported(locale)).map((d) => d.load(locale)))
      .catch((e: unknown) => Logger.error(e))
      .finally(() => {
        if (live) setLoaded(key);
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per locale; the list is rebuilt on every render
  }, [key]);

  if (loaded === null) return null;
  return (
    <ApplicationContext.Provider value={settings}>
      <div className="kelvo-application" lang={key.replace('_', '-')} style={{ position: 'fixed', inset: 0 }}>
        {children}
      </div>
    </ApplicationContext.Provider>
  );
}
