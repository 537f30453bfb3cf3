/** What the route guards read of the user store: the signed-in account and its bound net-disk accounts. */
export interface SignInState {
  readonly user: { readonly thirdAccounts: readonly unknown[] } | null | undefined;
}

/** The SMS login page that both guards put in front of a signed-out user. */
export const LOGIN_PATH = '/user/login/phone/code';
