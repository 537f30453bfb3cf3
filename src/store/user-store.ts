import { action, observable } from 'mobx';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { User } from '@/model/user/user';
import { S } from '@/generated/l10n';
import { recordLogText } from '@/start-record-mapper';
import { AccessTokenStore } from '@/service/access-token-store';
import { http } from '@/service/http/http';
import type { BaseResponse } from '@/service/http/response/base-response';
import { UserService } from '@/service/user-service';
import { Analysis, AnalysisEvent } from '@/util/analysis';

/** Where the sign-in token survives a restart (the request interceptor reads it there). */
export interface TokenStorage {
  get(): Promise<string | null>;
  set(token: string): Promise<boolean>;
}

/**
 * Who is signed in: the account record (observable), the token in memory and in storage, and the account
 * operations of the account pages. Signed in means `user` is present; nothing else counts.
 */
export class UserStore extends BaseStore {
  private readonly _user = observable.box<User | null>(null, { name: '_UserStore.user', deep: false });
  private readonly writeUser = action('_UserStore.user', (user: User | null) => this._user.set(user));

  /** The sign-in token in memory; `getUserInfo` refuses to run without it. */
  token: string | null = null;

  private readonly signOutListeners = new Set<() => void>();

  /** Counts the sign-outs: a reply to a request sent before the last one belongs to the account that left. */
  private session = 0;

  constructor(
    // looked up on each call: building the store reads nothing from the container
    private readonly service: () => UserService = () => http(UserService),
    private readonly tokens: TokenStorage = AccessTokenStore,
  ) {
    super();
  }

  protected override get storeName(): string {
    return 'UserStore';
  }

  get user(): User | null {
    return this._user.get();
  }

  /** Runs the synchronous start of an operation (the call that issues the request) as the named action. */
  loginByPhone(account: string, password: string, imgcode: string): Promise<void> {
    return this.signIn(this.start('loginByPhone', () => this.service().loginByPhone(account, password, imgcode)));
  }

  registerByPhone(phone: string, msgcode: string): Promise<void> {
    return this.signIn(this.start('registerByPhone', () => this.service().registerByPhone(phone, msgcode)));
  }

  private async signIn(reply: Promise<string | null>): Promise<void> {
    const session = this.session;
    const token = await reply;
    if (session !== this.session) return;
    this.token = token;
    if (!token) throw new Error('登录失败: 没有返回登录令牌');
    await this.tokens.set(token);
    await this.getUserInfo();
  }

  /** Signs in with the stored token; the check's reply is not read. */
  async loginByToken(): Promise<void> {
    const session = this.session;
    await this.start('loginByToken', () => this.service().loginByToken());
    const token = await this.tokens.get();
    if (session !== this.session) return;
    this.token = token;
    await this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    if (!this.token) {
      Logger.error(`您还未登录， 请登录后再试; ${textOf(this.token)}`);
      throw new Error(S.currentOrDefault().tryAfterLogin);
    }
    const session = this.session;
    const user = await this.start('getUserInfo', () => this.service().getUserInfo());
    // signed out while it was on its way: the reply must not sign the account back in
    if (session !== this.session) return;
    const before = this.user;
    if (before === null) {
      // the first sign-in of this run
      if (user?.id == null) throw new Error('获取用户信息失败: 没有用户记录');
      Analysis.onProfileSignIn(user.id);
    }
    this.writeUser(user);
    Logger.info(`授权返回： ${recordLogText(user)}`);
    // the server no longer knows the token: the account is gone, so is whatever was kept for it
    if (before !== null && user === null) this.notifySignedOut();
  }

  /**
   * `listener` runs each time the signed-in account goes (logout, cancellation, a reload that finds no account),
   * so that what was kept for that account never reaches the next one. Returns the unsubscribe.
   */
  onSignedOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => {
      this.signOutListeners.delete(listener);
    };
  }

  private notifySignedOut(): void {
    this.session++;
    for (const listener of [...this.signOutListeners]) {
      try {
        listener();
      } catch (e) {
        Logger.error(`退出登录清理失败: ${textOf(e)}`);
      }
    }
  }

  /** Signs out locally whether or not the server took the logout, then reports how the request went. */
  async logout(): Promise<void> {
    const request = this.start('logout', () => this.service().logout());
    try {
      await request;
    } finally {
      this.signOut();
    }
  }

  /** Cancels the account; only a cancellation the server took signs out. */
  async cancel(msgcode: string): Promise<void> {
    await this.start('cancel', () => this.service().cancel(msgcode));
    this.signOut();
  }

  /** The one sign-out clean-up: every way out of an account goes through it. */
  private signOut(): void {
    Analysis.onProfileSignOff();
    this.writeUser(null);
    this.token = null;
    this.tokens.set('').catch((e: unknown) => Logger.error(`清除登录令牌失败: ${textOf(e)}`));
    this.notifySignedOut();
  }

  getCancelCode(): Promise<BaseResponse> {
    return this.start('getCancelCode', () => this.service().getCancelCode());
  }

  /**
   * Adds the bound account to the present user. The record is replaced by a copy with the account appended, so
   * that every view of `user` (the net-disk tab, the me page) hears of the binding at once.
   */
  async bindThirdAccount(loginName: string, password: string, uuid: string, imgcode: string): Promise<void> {
    const bound = await this.start('bindThirdAccount', () => this.service().bindThirdAccount(loginName, password, uuid, imgcode));
    const user = this.user;
    if (!bound) throw new Error('绑定失败: 没有返回绑定的账号');
    if (!user) throw new Error(S.currentOrDefault().tryAfterLogin);
    this.writeUser(Object.assign(new User(), user, { thirdAccounts: [...user.thirdAccounts, bound] }));
    Analysis.onEvent(AnalysisEvent.netdiskBindAccount, { status: '1' });
  }

  setAvatar(avatar: string): Promise<BaseResponse> {
    return this.start('setAvatar', () => this.service().setAvatar(avatar));
  }

  changeLoginPassword(password1: string, password2: string, oldPassword: string | null): Promise<BaseResponse> {
    return this.start('changeLoginPassword', () => this.service().changeLoginPassword(password1, password2, oldPassword));
  }
}
