import { DateTime } from '@platform/datetime/date-time';
import { UserApi } from '../api/user-api';
import { MockSettings } from './mock-settings';
import { TokenResponse } from '@/service/http/response/token-response';
import { User } from '@/model/user/user';
import { UserResponse } from '@/service/http/response/user-response';
import type { BaseResponse } from '@/service/http/response/base-response';
import type { BindThirdAccountResponse } from '@/service/http/response/bind-third-account-response';
import { AccessTokenStore } from '@/service/access-token-store';
import { BaseMock } from './base-mock';

/** The local date and time as text, with milliseconds: the mock's tokens and new user ids. */
const nowText = (): string => DateTime.now().toString();

/**
 * Returns a new object on each call, so a reset also undoes changes made to the previous test
 * user.
 */
function testUser(): User {
  const user = new User();
  user.id = '1';
  user.username = 'test';
  user.phone = MockSettings.testPhone;
  user.password = MockSettings.testPassword;
  return user;
}

export class UserApiMock extends BaseMock implements UserApi {
  /** The registered users, for the whole process. */
  static readonly _registeredUser: User[] = [testUser()];
  /** Token to user, for the whole process. */
  static readonly _onlineUser = new Map<string, User>();

  /** Tests only: the data as at process start. */
  static resetForTests(): void {
    // Replaces the contents in place: the field is readonly, and code that holds the array sees
    // the reset too.
    UserApiMock._registeredUser.splice(0, UserApiMock._registeredUser.length, testUser());
    UserApiMock._onlineUser.clear();
  }

  /** `token`: the token the app holds now, read where the request interceptor reads it. */
  constructor(private readonly token: () => Promise<string | null> = () => AccessTokenStore.get()) {
    super();
  }

  private signIn(user: User): Promise<TokenResponse> {
    const token = nowText();
    // Recorded before the delayed reply resolves, so the user already counts as signed in while
    // the caller is still waiting.
    UserApiMock._onlineUser.set(token, user);
    const reply = new TokenResponse();
    reply.token = token;
    return this.response(reply);
  }

  loginByPhone(phone: string, password: string, _imgcode: string): Promise<TokenResponse> {
    if (!phone || !password) return this.fail('用户名密码错误.');
    const user = UserApiMock._registeredUser.find((u) => u.phone === phone);
    if (!user) return this.fail('未找到用户.');
    // A user created by registerByPhone has no password set here, so a password login for that
    // phone stops at this line.
    if (user.password !== password) return this.fail('登录密码错误');
    return this.signIn(user);
  }

  registerByPhone(phone: string, msgcode: string): Promise<TokenResponse> {
    if (!phone || !msgcode) return this.fail('手机号获短信验证码错误');
    let user = UserApiMock._registeredUser.find((u) => u.phone === phone);
    if (!user) {
      user = new User();
      user.id = nowText();
      user.username = phone;
      user.phone = phone;
      UserApiMock._registeredUser.push(user);
    }
    // Compared only after the lookup and push, so a wrong code still leaves a new phone
    // registered. A known phone is not added again and, with the right code, is simply signed in.
    if (msgcode !== MockSettings.smsCode) return this.fail('短信验证码错误');
    return this.signIn(user);
  }

  /** The account of the token the app holds now, as a server would answer it; not whoever signed in first. */
  async getUserInfo(): Promise<UserResponse> {
    const token = await this.token();
    const user = token === null ? undefined : UserApiMock._onlineUser.get(token);
    if (!user) return this.fail('用户未登录');
    const reply = new UserResponse();
    reply.user = user;
    return this.response(reply);
  }

  loginByToken(): Promise<TokenResponse> {
    return this.unimplemented('loginByToken');
  }
  /**
   * Rejects without touching the token map, so the user remains signed in.
   */
  logout(): Promise<BaseResponse> {
    return this.unimplemented('logout');
  }
  getCancelCode(): Promise<BaseResponse> {
    return this.unimplemented('getCancelCode');
  }
  cancel(_msgcode: string): Promise<BaseResponse> {
    return this.unimplemented('cancel');
  }
  setAvatar(_avatar: string): Promise<BaseResponse> {
    return this.unimplemented('setAvatar');
  }
  changeLoginPassword(_password1: string, _password2: string, _oldPassword: string | null): Promise<BaseResponse> {
    return this.unimplemented('changeLoginPassword');
  }
  bindThirdAccount(_loginName: string | null, _password: string | null, _uuid: string | null, _imgcode: string | null, _thirdId: number | null): Promise<BindThirdAccountResponse> {
    return this.unimplemented('bindThirdAccount');
  }
}
