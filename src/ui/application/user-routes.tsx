import { Suspense, type ComponentType } from 'react';
import { lazyScreen } from './lazy-screen';
import type { AppRoute } from './app-router';

/**
 * A type-only import is erased on compiling, so it does not pull the page module into the main
 * bundle.
 */
type UserPages = typeof import('../page/user/user-pages');

const loadPages = () => import('../page/user/user-pages');

/** A page of the account chunk, shown once the chunk has loaded. */
function page(name: keyof UserPages): ComponentType {
  const Page = lazyScreen(() => loadPages().then((m) => ({ default: m[name] as ComponentType })));
  return function UserPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}

/**
 * These calls run when the module loads but fetch nothing; the import waits for a first render. A
 * name that user-pages does not export fails to compile.
 */
const UserLoginPage = page('UserLoginPage');
const UserRegisterPage = page('UserRegisterPage');
const UserCancelPage = page('UserCancelPage');
const UserLoginByPasswordPage = page('UserLoginByPasswordPage');
const BindThirdAccountNorVelPage = page('BindThirdAccountNorVelPage');
const AccountInfoPage = page('AccountInfoPage');
const AccountInfoChangePasswordPage = page('AccountInfoChangePasswordPage');

/** The sign-in and account pages, in table order. */
export const userRoutes: readonly AppRoute[] = [
  { name: 'UserLoginRoute', path: '/user/login/phone/code', transition: 'B', build: () => <UserLoginPage /> },
  { name: 'UserRegisterRoute', path: '/user/register/phone/code', transition: 'B', build: () => <UserRegisterPage /> },
  { name: 'UserCancelRoute', path: '/user/cancel', transition: 'B', build: () => <UserCancelPage /> },
  { name: 'UserLoginByPasswordRoute', path: '/user/login/phone/password', transition: 'B', build: () => <UserLoginByPasswordPage /> },
  { name: 'BindThirdAccountNorVelRoute', path: '/user/bind/third/account/norvel', transition: 'B', guard: 'netDisk', build: () => <BindThirdAccountNorVelPage /> },
  { name: 'AccountInfoRoute', path: '/user/account/info', transition: 'R', guard: 'auth', build: () => <AccountInfoPage /> },
  { name: 'AccountInfoChangePasswordRoute', path: '/user/account/info/changePassword', transition: 'R', build: () => <AccountInfoChangePasswordPage /> },
];
