import { useContext } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApplicationSettings } from 'kelvo/ui/base/base-application';
import { LocalizationsContext } from '@platform/intl/localizations';
import { AppStore } from '@/config/app-store';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Application } from './application';
import { AppRouter } from './app-router';
import { standInRouter, standInRoutes } from './testing/stand-in-routes';

/** A start-up page that shows what the root handed down. */
function Probe() {
  const settings = useApplicationSettings();
  const texts = S.of(useContext(LocalizationsContext));
  const theme = settings?.themeData as { brightness?: string } | undefined;
  return (
    <p>
      {texts.confirm} {settings?.locale.toString()} {theme?.brightness}
    </p>
  );
}

beforeEach(() => {
  window.location.hash = '';
  serviceLocator.registerSingleton(AppStore, () => new AppStore());
  serviceLocator.registerSingleton(AppRouter, () =>
    standInRouter(standInRoutes.map((r) => (r.name === 'StartupRoute' ? { ...r, build: () => <Probe /> } : r))),
  );
});
afterEach(() => S.resetForTests());

describe('Application', () => {
  it('opens the start-up page for "/" in Chinese, with the light theme', async () => {
    render(<Application />);
    expect(await screen.findByText('确定 zh_cn light')).toBeInTheDocument();
    expect(screen.getByRole('main', { name: '栖禾浏览器' })).toBeInTheDocument();
    expect(S.current.cancel).toBe('取消');
  });

  it('keeps one router delegate across rebuilds', () => {
    const app = new Application({});
    expect(app.routerDelegate).toBe(app.routerDelegate);
    expect(app.routerDelegate.router).toBe(serviceLocator.get(AppRouter));
  });
});
