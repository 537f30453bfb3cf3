/*
 * Supplies the login wording and the switch to registration for the shared phone-code page.
 */
import { S } from '@/generated/l10n';
import { PhoneCodeSignInPage } from './phone-code-sign-in-page';

/**
 * Both paths live here: the registration page already imports this file, so declaring its path
 * there would make the two import each other.
 */
export const USER_LOGIN_PATH = '/user/login/phone/code';
export const USER_REGISTER_PATH = '/user/register/phone/code';

/** The sign-in page of the whole app: phone and SMS code. */
export class UserLoginPage extends PhoneCodeSignInPage {
  protected get title(): string {
    return S.current.loginBySms;
  }
  protected get switchText(): string {
    return S.current.register;
  }
  protected get switchPath(): string {
    return USER_REGISTER_PATH;
  }
  protected get successLine(): string {
    return '登录成功';
  }
  protected get failureLine(): string {
    return '登录错误: ';
  }
}
