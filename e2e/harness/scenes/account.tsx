import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import type { SimpleRoute } from '@platform/router/simple-router';
import type { RouterDelegate } from '@platform/router/stack-router';
import { toastLayer } from '@platform/toast/toast-layer';
import { configureDependencies, it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { setUpRecordMapper } from '@/record-mapper';
import { AccessTokenStore } from '@/service/access-token-store';
import { UserStore } from '@/store/user-store';
import { AppRouter, appRoutes, type AppRoute } from '@/ui/application/app-router';
import { AuthGuard } from '@/ui/guard/auth-guard';
import { NetDiskAuthGuard } from '@/ui/guard/net-disk-auth-guard';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';

// The net-disk tab that opens the binding page comes later. This scene puts the app's real route table, guards
// and user store under a page that opens the binding route and shows who is signed in with how many bound
// accounts, and signs in with a stored token as the start-up page does.

const ROUTES = ['/user/bind/third/account/norvel'];

let ready: Promise<void> | null = null;
function setUp(): Promise<void> {
  ready ??= (async () => {
    await Logger.init();
    setUpRecordMapper();
    configureDependencies();
    await S.load(new Locale('zh', 'CN'));
    if ((await AccessTokenStore.get()) !== null) await it(UserStore).loginByToken().catch((e: unknown) => Logger.error(`自动登录失败: ${textOf(e)}`));
  })();
  return ready;
}

const SignedIn = observer(function SignedIn() {
  const user = it(UserStore).user;
  return <output aria-label="登录状态">{user ? `已登录 ${textOf(user.phone)} 头像 ${textOf(user.avatar)} 绑定 ${user.thirdAccounts.length}` : '未登录'}</output>;
});

function Home() {
  const context = useBuildContext();
  return (
    <main aria-label="账号场景">
      <SignedIn />
      <ul>
        {ROUTES.map((path) => (
          <li key={path}>
            <button type="button" onClick={() => void NavigatorHelper.to(context, path).catch((e: unknown) => Logger.error(e))}>
              {`打开 ${path}`}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

const home: AppRoute = { name: 'AccountSceneHome', path: '/scene/home', transition: 'none', build: () => <Home /> };

function AccountScene(): ReactNode {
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
  }, []);
  return delegate ? <RouterView delegate={delegate} history={null} initialLocation="/scene/home" /> : null;
}

const routes: SimpleRoute[] = [{ path: '/account', name: '账号页面', page: () => <AccountScene /> }];
export default routes;
