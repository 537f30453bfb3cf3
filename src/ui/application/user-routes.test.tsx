/*
 * Pins the account entries of the full route table, so that a changed path, transition, guard or
 * position fails here.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from './app-router';

describe('the account routes of the route table', () => {
  it('carry their paths, transitions and guards, in table order', () => {
    // Selection is by name prefix: a new route starting with User, Account or Bind must be added
    // to the list below.
    const account = appRoutes.filter((r) => r.name.startsWith('User') || r.name.startsWith('Account') || r.name.startsWith('Bind'));
    // A route without a guard is compared as null.
    expect(account.map((r) => [r.name, r.path, r.transition, r.guard ?? null])).toEqual([
      ['UserLoginRoute', '/user/login/phone/code', 'B', null],
      ['UserRegisterRoute', '/user/register/phone/code', 'B', null],
      ['UserCancelRoute', '/user/cancel', 'B', null],
      ['UserLoginByPasswordRoute', '/user/login/phone/password', 'B', null],
      ['BindThirdAccountNorVelRoute', '/user/bind/third/account/norvel', 'B', 'netDisk'],
      ['AccountInfoRoute', '/user/account/info', 'R', 'auth'],
      ['AccountInfoChangePasswordRoute', '/user/account/info/changePassword', 'R', null],
    ]);
  });
});
