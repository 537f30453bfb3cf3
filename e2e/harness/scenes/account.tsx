import { type ReactNode } from 'react';
import { observer } from 'mobx-react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { SimpleRoute } from '@platform/router/simple-router';
import { it } from '@/config/dependencies';
import { UserStore } from '@/store/user-store';
import type { AppRoute } from '@/ui/application/app-router';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { AppScene, signInWithStoredToken, startApp } from '../app-scene';

// The net-disk tab that opens the binding page comes later. This scene puts the app's real route table, guards
// and user store under a page that opens the binding route and shows who is signed in with how many bound
// accounts, and signs in with a stored token as the start-up page does.

const ROUTES = ['/user/bind/third/account/norvel'];

let ready: Promise<void> | null = null;
function setUp(): Promise<void> {
  ready ??= (async () => {
    await startApp();
    await signInWithStoredToken();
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
  return <AppScene setUp={setUp} home={home} />;
}

const routes: SimpleRoute[] = [{ path: '/account', name: '账号页面', page: () => <AccountScene /> }];
export default routes;
