/*
 * Sends account requests to the HTTP API and cuts the replies down to what callers use: a token, a
 * user or a bound account, with null where the reply has none. Requests without such a value hand
 * back the base reply as it came. Nothing is kept between calls, and a rejected request is passed
 * on to the caller, so null never stands for a failed call.
 */
import { UserApi } from './http/api/user-api';
import { http } from './http/http';
import type { BaseResponse } from '@/service/http/response/base-response';
import type { ThirdAccount } from '@/model/user/third-account';
import type { User } from '@/model/user/user';

/** The net-disk service is the one bound account kind. */
export const NET_DISK_THIRD_ID = 1;

export class UserService {
  /**
   * Called anew for each request, so creating the service looks nothing up and a test can supply
   * its own API.
   */
  constructor(private readonly api: () => UserApi = () => http(UserApi)) {}

  async loginByPhone(phone: string, password: string, imgcode: string): Promise<string | null> {
    return (await this.api().loginByPhone(phone, password, imgcode)).token ?? null;
  }

  async registerByPhone(phone: string, msgcode: string): Promise<string | null> {
    return (await this.api().registerByPhone(phone, msgcode)).token ?? null;
  }

  async loginByToken(): Promise<string | null> {
    return (await this.api().loginByToken()).token ?? null;
  }

  logout(): Promise<BaseResponse> {
    return this.api().logout();
  }

  getCancelCode(): Promise<BaseResponse> {
    return this.api().getCancelCode();
  }

  cancel(msgcode: string): Promise<BaseResponse> {
    return this.api().cancel(msgcode);
  }

  /** The user with the reply's bound accounts appended to their own; null when the reply has no user. */
  async getUserInfo(): Promise<User | null> {
    const reply = await this.api().getUserInfo();
    const user = reply.user ?? null;
    // Adds to the array the reply's user already holds; thirdAccounts has to be iterable here,
    // though it may be empty.
    if (user) user.thirdAccounts.push(...reply.thirdAccounts);
    return user;
  }

  setAvatar(avatar: string): Promise<BaseResponse> {
    return this.api().setAvatar(avatar);
  }

  changeLoginPassword(password1: string, password2: string, oldPassword: string | null): Promise<BaseResponse> {
    return this.api().changeLoginPassword(password1, password2, oldPassword);
  }

  async bindThirdAccount(loginName: string | null, password: string | null, uuid: string | null, imgcode: string | null): Promise<ThirdAccount | null> {
    // The account kind is fixed here, so callers cannot choose another.
    return (await this.api().bindThirdAccount(loginName, password, uuid, imgcode, NET_DISK_THIRD_ID)).bind ?? null;
  }
}
