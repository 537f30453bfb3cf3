import { useEffect, useState, type ReactNode } from 'react';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import type { RouterDelegate } from '@platform/router/stack-router';
import { toastLayer } from '@platform/toast/toast-layer';
import { it } from '@/config/dependencies';
import { configureAllDependencies } from '@/config/dependencies-rest';
import { S } from '@/generated/l10n';
import { setUpRecordMapper } from '@/record-mapper';
import { AccessTokenStore } from '@/service/access-token-store';
import { UserStore } from '@/store/user-store';
import { AppRouter, appRoutes, type AppRoute } from '@/ui/application/app-router';
import { AuthGuard } from '@/ui/guard/auth-guard';
import { NetDiskAuthGuard } from '@/ui/guard/net-disk-auth-guard';

/** What the app's start does before its first page: the log, the record mapper, the container and the texts. */
export async function startApp(): Promise<void> {
  await Logger.init();
  setUpRecordMapper();
  configureAllDependencies();
  await S.load(new Locale('zh', 'CN'));
}

/** Signs in with a stored token, as the start-up page does. */
export async function signInWithStoredToken(): Promise<void> {
  if ((await AccessTokenStore.get()) !== null) await it(UserStore).loginByToken().catch((e: unknown) => Logger.error(`自动登录失败: ${textOf(e)}`));
}

/** The app's real route table and guards, without the start-up page, opened at the scene's own `home` ("/scene/home") once `setUp` is done. */
export function AppScene({ setUp, home }: { setUp: () => Promise<void>; home: AppRoute }): ReactNode {
  // one delegate for the scene's life: a new one would restart the router view
  const [delegate, setDelegate] = useState<RouterDelegate | null>(null);
  useEffect(() => {
    setUp().then(
      () => {
        const router = new AppRouter(new AuthGuard(), new NetDiskAuthGuard(), [home, ...appRoutes.filter((r) => r.name !== 'StartupRoute')]);
        setDelegate(router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] }));
      },
      (e: unknown) => Logger.error(e),
    );
  }, [setUp, home]);
  return delegate ? <RouterView delegate={delegate} history={null} initialLocation={home.path} /> : null;
}
