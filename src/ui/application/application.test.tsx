/*
 * Renders the root view with a probe as its start-up page and checks what reaches that page:
 * texts, locale and theme. The container supplies the router, the app store and the database, so
 * each test sets the scene by registering them before rendering. The second group opens real
 * database files in a temporary directory, with a shared fake lock, to show when the other-tab
 * notice replaces the routes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useContext } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApplicationSettings } from 'kelvo/ui/base/base-application';
import { Database } from '@platform/docdb/database';
import { DatabaseFactory } from '@platform/docdb/database-factory';
import { FakeDatabaseLock } from '@platform/docdb/fakes';
import { NodeFileAdapter } from '@platform/docdb/node-file-adapter';
import { LocalizationsContext } from '@platform/intl/localizations';
import { Storage } from 'kelvo/platform/storage';
import { AppStore } from '@/config/app-store';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { DatabaseModule } from '@/service/database/database-module';
import { DATABASE_INSTANCE } from '@/service/database/db';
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
  // still opening, as at start-up
  serviceLocator.registerSingletonAsync(Database, () => new Promise<Database>(() => undefined), { instanceName: DATABASE_INSTANCE });
  // Only the start-up row gets a new build; its name and path stay, so the "/" redirect still
  // finds it.
  serviceLocator.registerSingleton(AppRouter, () =>
    standInRouter(standInRoutes.map((r) => (r.name === 'StartupRoute' ? { ...r, build: () => <Probe /> } : r))),
  );
});
// Rendering sets the current texts globally, so they are cleared for the next test.
afterEach(() => S.resetForTests());

describe('Application', () => {
  it('opens the start-up page for "/" in Chinese, with the light theme', async () => {
    render(<Application />);
    // The database never finishes opening here, so this also shows that the routes do not wait for
    // it. The locale prints as "zh_cn", as the app store gives it, although the texts come from
    // the supported "zh"/"CN".
    expect(await screen.findByText('确定 zh_cn light')).toBeInTheDocument();
    expect(screen.getByRole('main', { name: '栖禾浏览器' })).toBeInTheDocument();
    expect(S.current.cancel).toBe('取消');
  });

  it('keeps one router delegate across rebuilds', () => {
    const app = new Application({});
    // A new delegate on each read would restart the router view's history sync at every rebuild.
    expect(app.routerDelegate).toBe(app.routerDelegate);
    expect(app.routerDelegate.router).toBe(serviceLocator.get(AppRouter));
  });
});

class TempStorage extends Storage {
  constructor(private readonly dir: string) {
    super();
  }
  getDownloadPath() {
    return Promise.resolve(null);
  }
  getDatabaseStorage(name: string) {
    return Promise.resolve(join(this.dir, name));
  }
  getTemporaryPath() {
    return Promise.resolve(this.dir);
  }
}

describe('Application in a second browser tab', () => {
  let dir: string;
  let first: Database | null = null;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tabs-'));
  });
  afterEach(async () => {
    // Closed before its directory is removed; null when a test failed before opening it.
    await first?.close();
    first = null;
    await rm(dir, { recursive: true, force: true });
  });

  // two tabs of one origin: one file system and one lock manager
  const lock = new FakeDatabaseLock();
  // Each call builds its own module, factory and file adapter, so two tabs share nothing but the
  // directory and the lock.
  const tab = () => new DatabaseModule(new DatabaseFactory(new NodeFileAdapter()), new TempStorage(dir), lock);

  it('shows that the app is open in another tab, in place of every route, while the first tab has the database', async () => {
    first = await tab().instance();
    // Replaces the never-ending open registered for every test. The first tab already holds the
    // lock, so this open fails when the gate asks for it.
    serviceLocator.registerSingletonAsync(Database, () => tab().instance(), { instanceName: DATABASE_INSTANCE });
    render(<Application />);
    expect(await screen.findByText('应用已在另一个标签页中打开')).toBeInTheDocument();
    expect(screen.getByText('请在另一个标签页中继续使用，或关闭它后刷新本页')).toBeInTheDocument();
    expect(screen.queryByText(/确定 zh_cn/)).toBeNull();
  });

  it('shows the routes when it is the only tab, and when the open fails for another reason', async () => {
    serviceLocator.registerSingletonAsync(Database, () => tab().instance(), { instanceName: DATABASE_INSTANCE });
    // Opened through the container, so the view receives this same instance rather than competing
    // with it for the lock, and the clean-up can close it.
    first = await serviceLocator.getAsync(Database, DATABASE_INSTANCE);
    const { unmount } = render(<Application />);
    expect(await screen.findByText('确定 zh_cn light')).toBeInTheDocument();
    unmount();
    // A failure that is not about another tab must not bring up the notice; the routes still show.
    serviceLocator.registerSingletonAsync(Database, () => Promise.reject(new Error('没有可用的文档目录')), { instanceName: DATABASE_INSTANCE });
    render(<Application />);
    expect(await screen.findByText('确定 zh_cn light')).toBeInTheDocument();
    expect(screen.queryByText('应用已在另一个标签页中打开')).toBeNull();
  });
});
