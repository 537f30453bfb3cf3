import type { NavigationResolver, RootStackRouter, RouteGuard } from '@platform/router/stack-router';
import { it } from '@/config/dependencies';
import { UserStore } from '@/store/user-store';
import { LOGIN_PATH, type SignInState } from './sign-in-state';

/** Lets signed-in users through; shows the login page to anyone else and decides again when it closes. */
export class AuthGuard implements RouteGuard {
  constructor(private readonly users: () => SignInState = () => it(UserStore)) {}

  private get _authed(): boolean {
    return this.users().user != null;
  }

  async onNavigation(resolver: NavigationResolver, router: RootStackRouter): Promise<void> {
    if (this._authed) {
      resolver.next(true);
      return;
    }
    await router.pushNamed(LOGIN_PATH);
    resolver.next(this._authed);
  }
}
