/*
 * Sends sign-in and account requests and returns the decoded replies. Nothing here stores a token:
 * a `TokenResponse` goes back to the caller, and the HTTP interceptor adds the stored token to
 * later requests by itself. It also refuses paths under "/app" while no token is stored, so the
 * "/ws/login" calls are the ones usable before sign-in.
 */
import type { HttpTransport } from '../http-transport';
import { BaseResponse } from '@/service/http/response/base-response';
import { BindThirdAccountResponse } from '@/service/http/response/bind-third-account-response';
import { TokenResponse } from '@/service/http/response/token-response';
import { UserResponse } from '@/service/http/response/user-response';
import { decodeReply } from './decode-reply';
import { RestClient } from './rest-client';

/** Sign-in, registration and the account operations. */
export abstract class UserApi {
  abstract loginByPhone(phone: string, password: string, imgcode: string): Promise<TokenResponse>;
  abstract registerByPhone(phone: string, msgcode: string): Promise<TokenResponse>;
  abstract loginByToken(): Promise<TokenResponse>;
  abstract logout(): Promise<BaseResponse>;
  abstract getCancelCode(): Promise<BaseResponse>;
  abstract cancel(msgcode: string): Promise<BaseResponse>;
  abstract getUserInfo(): Promise<UserResponse>;
  abstract setAvatar(avatar: string): Promise<BaseResponse>;
  abstract changeLoginPassword(password1: string, password2: string, oldPassword: string | null): Promise<BaseResponse>;
  abstract bindThirdAccount(loginName: string | null, password: string | null, uuid: string | null, imgcode: string | null, thirdId: number | null): Promise<BindThirdAccountResponse>;
}

export class _UserApi extends UserApi {
  private readonly rest: RestClient;

  constructor(client: HttpTransport, baseUrl: string) {
    super();
    this.rest = new RestClient(client, baseUrl);
  }

  loginByPhone(phone: string, password: string, imgcode: string) {
    return this.rest.postForm('/ws/login/pwd', { phone, login_pwd: password, imgcode }, decodeReply(TokenResponse));
  }
  /**
   * Answers with the same `TokenResponse` as the password login, so a caller can take the token
   * from either in the same way.
   */
  registerByPhone(phone: string, msgcode: string) {
    return this.rest.postForm('/ws/login/phone', { phone, msgcode }, decodeReply(TokenResponse));
  }
  /**
   * The form is empty because the interceptor fills in the stored token as "app_token". With none
   * stored the request still goes out, just without that field.
   */
  loginByToken() {
    return this.rest.postForm('/ws/login/tokenChk', {}, decodeReply(TokenResponse));
  }
  logout() {
    return this.rest.postForm('/app/user/logout', {}, decodeReply(BaseResponse));
  }
  getCancelCode() {
    return this.rest.get('/app/user/msg', {}, decodeReply(BaseResponse));
  }
  /**
   * A GET, so the code becomes part of the query; the log stage masks the value under "msgcode".
   */
  cancel(msgcode: string) {
    return this.rest.get('/app/user/cancel', { msgcode }, decodeReply(BaseResponse));
  }
  getUserInfo() {
    return this.rest.get('/app/user/map', {}, decodeReply(UserResponse));
  }
  setAvatar(avatar: string) {
    return this.rest.postForm('/app/user/setAvatar', { avatar }, decodeReply(BaseResponse));
  }
  /**
   * Both entries of the new password are sent as given and are not compared on this side. A null
   * `oldPassword` leaves "old_pwd" out, an empty one sends it empty.
   */
  changeLoginPassword(password1: string, password2: string, oldPassword: string | null) {
    return this.rest.postForm('/app/user/chgPwd', { login_pwd1: password1, login_pwd2: password2, old_pwd: oldPassword }, decodeReply(BaseResponse));
  }
  bindThirdAccount(loginName: string | null, password: string | null, uuid: string | null, imgcode: string | null, thirdId: number | null) {
    return this.rest.postForm(
      '/app/third/bind',
      { login_name: loginName, login_pwd: password, uuid, imgcode, third_id: thirdId },
      decodeReply(BindThirdAccountResponse),
    );
  }
}
