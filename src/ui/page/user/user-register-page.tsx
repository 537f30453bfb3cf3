/*
 * Supplies the registration wording for the shared phone-code page and points its switch link back
 * to the login path. The form and the request flow come from the base class.
 */
import { S } from '@/generated/l10n';
import { PhoneCodeSignInPage } from './phone-code-sign-in-page';
import { USER_LOGIN_PATH } from './user-login-page';

/** New users: the same form as the SMS login. */
export class UserRegisterPage extends PhoneCodeSignInPage {
  protected get title(): string {
    return S.current.registerNewUser;
  }
  protected get switchText(): string {
    return S.current.login;
  }
  protected get switchPath(): string {
    return USER_LOGIN_PATH;
  }
  protected get successLine(): string {
    return '注册成功';
  }
  protected get failureLine(): string {
    return '注册失败: ';
  }
}
