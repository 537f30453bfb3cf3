/*
 * Runs the root view template through a small concrete application whose six getters log their
 * names as they are read. The supplied locales decide which delegate loads its texts, and the
 * routes appear only after that loading, so the tests wait with findByText before they look at the
 * log, the hash or the overlays. The toast layer and the URL hash outlive a mounted tree, so both
 * are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { SimpleRouter } from '@platform/router/simple-router';
import { toastLayer } from '@platform/toast/toast-layer';
import { LoadingHelper } from '../helper/loading-helper';
import { Locale } from '@platform/intl/locale';
import type { LocalizationsDelegate } from '@platform/intl/localizations';
import { BaseApplication, useApplicationSettings } from './base-application';

afterEach(() => {
  cleanup();
  toastLayer.reset();
  history.replaceState(null, '', '#');
});

const zhCN = new Locale('zh', 'CN');
const en = new Locale('en');

function Home() {
  const settings = useApplicationSettings();
  return <p>首页 {settings?.locale.countryCode}</p>;
}

class TestApplication extends BaseApplication {
  readonly asked: string[] = [];
  /**
   * The second map leads '/' to '/home', which is why an empty hash ends up as '#/home'.
   */
  readonly router = new SimpleRouter([{ path: '/home', name: 'Home', page: () => <Home /> }], { '/': '/home' });
  loaded: string[] = [];
  private readonly texts: LocalizationsDelegate = {
    type: {},
    isSupported: (l) => l.languageCode === 'zh',
    load: async (l) => {
      this.loaded.push(l.toString());
    },
    shouldReload: () => false,
  };
  /**
   * Rejects every locale: 'other' would turn up in `loaded` if delegates were loaded without
   * asking isSupported.
   */
  private readonly other: LocalizationsDelegate = {
    type: {},
    isSupported: () => false,
    load: async () => void this.loaded.push('other'),
    shouldReload: () => false,
  };

  private ask<T>(name: string, value: T): T {
    this.asked.push(name);
    return value;
  }
  get locale() {
    return this.ask('locale', new Locale('zh', 'cn'));
  }
  get localizationsDelegates() {
    return this.ask('localizationsDelegates', [this.texts, this.other]);
  }
  get supportedLocales() {
    return this.ask('supportedLocales', [en, zhCN]);
  }
  get routerDelegate() {
    // This observer ties route changes to the toast layer; the loading overlay test below depends
    // on it.
    return this.ask('routerDelegate', this.router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] }));
  }
  get routeInformationParser() {
    return this.ask('routeInformationParser', this.router.defaultRouteParser());
  }
  get themeData() {
    return this.ask('themeData', {});
  }
}

describe('BaseApplication', () => {
  it('asks for its members in order, loads the texts of the resolved locale, then shows the first route', async () => {
    let app!: TestApplication;
    // React 19 takes a ref callback's return value for a clean-up function, so void discards the
    // assigned instance.
    render(<TestApplication ref={(a) => void (app = a!)} />);
    // The lower-case cn shows that the settings carry the locale as given, while the delegate is
    // handed the resolved zh_CN.
    expect(await screen.findByText('首页 cn')).toBeInTheDocument();
    // Only the first build is compared, since every further build reads the six getters again.
    expect(app.asked.slice(0, 6)).toEqual(['locale', 'localizationsDelegates', 'supportedLocales', 'routerDelegate', 'routeInformationParser', 'themeData']);
    expect(app.loaded).toEqual(['zh_CN']);
    expect(location.hash).toBe('#/home');
  });

  it('hands the routes to its builder, which may show something else in their place', async () => {
    class Closed extends TestApplication {
      override builder() {
        return <p>已关闭</p>;
      }
    }
    render(<Closed />);
    expect(await screen.findByText('已关闭')).toBeInTheDocument();
    expect(screen.queryByText(/首页/)).toBeNull();
  });

  it('draws the toast layer above the routes, and closes loading overlays on route changes', async () => {
    let app!: TestApplication;
    render(<TestApplication ref={(a) => void (app = a!)} />);
    await screen.findByText(/首页/);
    act(() => LoadingHelper.show());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => void app.router.pushNamed('/home'));
    expect(toastLayer.shown('loading')).toHaveLength(0);
  });
});
