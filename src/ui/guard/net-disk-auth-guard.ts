import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { NavigationResolver, RootStackRouter, RouteGuard } from '@platform/router/stack-router';
import { it } from '@/config/dependencies';
import { UserStore } from '@/store/user-store';
import { LOGIN_PATH, type SignInState } from './sign-in-state';

/** The binding page is for a signed-in user who has no net-disk account bound yet. */
export class NetDiskAuthGuard implements RouteGuard {
  constructor(private readonly users: () => SignInState = () => it(UserStore)) {}

  private get _authed(): boolean {
    const user = this.users().user;
    return user != null && user.thirdAccounts.length === 0;
  }

  async onNavigation(resolver: NavigationResolver, router: RootStackRouter): Promise<void> {
    if (this._authed) {
      resolver.next(true);
      return;
    }
    // a signed-in user with a bound account gets the same steps: after the login page the check still fails
    const result = await router.pushNamed(LOGIN_PATH);
    const authed = this._authed;
    Logger.info(`是否已经授权: ${textOf(authed)}, ${textOf(result)}`);
    resolver.next(authed);
  }
}
