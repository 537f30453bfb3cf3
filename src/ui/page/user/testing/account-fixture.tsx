import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { DEVICE_UNIQUE_ID_KEY } from 'kelvo/platform/kelvo-app-platform';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { FakeSecureStore } from '@platform/secure-store/fakes';
import { installSecureStore } from '@platform/secure-store/secure-store';
import { toastLayer } from '@platform/toast/toast-layer';
import { ToastLayerView } from '@platform/toast/toast-layer-view';
import { FakeUmeng } from '@platform/umeng/fakes';
import { umeng } from '@platform/umeng/umeng';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { ThirdAccount } from '@/model/user/third-account';
import { User } from '@/model/user/user';
import { setUpRecordMapper } from '@/record-mapper';
import { BaseResponse } from '@/service/http/response/base-response';
import { captureLog, type CapturedLog } from '@/service/http/testing/log-capture';
import type { UserService } from '@/service/user-service';
import { CommonStore } from '@/store/common-store';
import { UserStore, type TokenStorage } from '@/store/user-store';
import { AppRouter, type AppRoute } from '@/ui/application/app-router';
import { userRoutes } from '@/ui/application/user-routes';
import { AuthGuard } from '@/ui/guard/auth-guard';
import { NetDiskAuthGuard } from '@/ui/guard/net-disk-auth-guard';

export const DEVICE_ID = '0123456789abcdef0123456789abcdef';

/** A reply the test settles when it likes. */
export interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** The server as the user store sees it: every call recorded with its arguments; replies immediate or held. */
export class FakeUserService {
  calls: [string, ...unknown[]][] = [];
  /** The failure of the next calls, if any. */
  failure: Error | null = null;
  /** When set, each call waits until the test settles it. */
  hold = false;
  readonly pending: Pending[] = [];
  user: User = Object.assign(new User(), { id: '13800000000', phone: '13800000000', username: '小明', registerDate: '2026-01-02' });

  private answer<T>(name: string, args: unknown[], value: () => T): Promise<T> {
    this.calls.push([name, ...args]);
    const failure = this.failure;
    if (!this.hold) return failure ? Promise.reject(failure) : Promise.resolve(value());
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve: () => resolve(value()), reject }));
  }

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  loginByPhone = (...a: unknown[]) => this.answer('loginByPhone', a, () => 'T1');
  registerByPhone = (...a: unknown[]) => this.answer('registerByPhone', a, () => 'T1');
  loginByToken = () => this.answer('loginByToken', [], () => 'T1');
  getUserInfo = () => this.answer('getUserInfo', [], () => Object.assign(new User(), this.user, { thirdAccounts: [...this.user.thirdAccounts] }));
  logout = () => this.answer('logout', [], () => new BaseResponse());
  cancel = (...a: unknown[]) => this.answer('cancel', a, () => new BaseResponse());
  getCancelCode = () => this.answer('getCancelCode', [], () => new BaseResponse());
  setAvatar = (...a: unknown[]) =>
    this.answer('setAvatar', a, () => {
      this.user.avatar = a[0] as string;
      return new BaseResponse();
    });
  changeLoginPassword = (...a: unknown[]) => this.answer('changeLoginPassword', a, () => new BaseResponse());
  bindThirdAccount = (...a: unknown[]) => this.answer('bindThirdAccount', a, () => Object.assign(new ThirdAccount(), { id: 7, nickname: String(a[0]) }));
}

class MemoryTokens implements TokenStorage {
  value: string | null = null;
  async get() {
    return this.value || null;
  }
  async set(token: string) {
    this.value = token;
    return true;
  }
}

export interface AccountTest {
  service: FakeUserService;
  store: UserStore;
  tokens: MemoryTokens;
  sendSms: ReturnType<typeof vi.fn>;
  log: CapturedLog;
  restore(): void;
}

async function loadTexts(): Promise<void> {
  setUpRecordMapper();
  await S.load(new Locale('zh', 'CN'));
  // the route table loads the pages in a chunk of their own: loaded once here, each test opens them at once
  await import('../user-pages');
}

/** A real user store over a scripted service, a common store whose SMS request the test sees, a device id. */
function setUpAccountTest(): AccountTest {
  const host = fakeHost();
  host.preferences.values.set(DEVICE_UNIQUE_ID_KEY, DEVICE_ID);
  const restoreHost = installHost(host);
  const restoreSecure = installSecureStore(new FakeSecureStore());
  const realSdk = umeng.sdk;
  umeng.sdk = new FakeUmeng();
  const service = new FakeUserService();
  const tokens = new MemoryTokens();
  const store = new UserStore(() => service as unknown as UserService, tokens);
  serviceLocator.registerSingleton(UserStore, () => store);
  const common = new CommonStore();
  const sendSms = vi.fn<(phone: string, uuid: string, imgcode: string) => Promise<void>>().mockResolvedValue(undefined);
  common.sendSms = sendSms;
  serviceLocator.registerSingleton(CommonStore, () => common);
  // the captcha image is never answered: the dialog shows its placeholder
  vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
  const log = captureLog();
  return {
    service,
    store,
    tokens,
    sendSms,
    log,
    restore() {
      log.restore();
      toastLayer.reset();
      umeng.sdk = realSdk;
      restoreSecure();
      restoreHost();
    },
  };
}

/** The page beneath the account pages: it shows who is signed in. */
function Home() {
  useBuildContext();
  return <h1>首页</h1>;
}

const home: AppRoute = { name: 'HomeRoute', path: '/home', transition: 'none', build: () => <Home /> };

/** The account routes of the app, over a home page, with the app's guards and the toast layer. */
export async function renderAccountApp(): Promise<AppRouter> {
  const router = new AppRouter(new AuthGuard(), new NetDiskAuthGuard(), [home, ...userRoutes]);
  render(
    <>
      <RouterView delegate={router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] })} history={null} initialLocation="/home" />
      <ToastLayerView />
    </>,
  );
  await screen.findByRole('heading', { name: '首页' });
  return router;
}

/** Opens `path` over the home page (not awaited: a page completes only when it closes). */
export function openPage(router: AppRouter, path: string): Promise<unknown> {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = router.pushNamed(path);
  });
  return closed;
}

/** Signs the store in as the scripted user. */
export async function signIn(test: AccountTest): Promise<void> {
  await test.store.registerByPhone('13800000000', '1234');
  test.service.calls = [];
}

/** The hooks of an account test: texts once, a fresh store and fakes before each test, clean-up after it. */
export function accountTestHooks(): AccountTest {
  const t = {} as AccountTest;
  beforeAll(loadTexts);
  beforeEach(() => {
    Object.assign(t, setUpAccountTest());
  });
  afterEach(() => {
    cleanup();
    t.restore();
  });
  return t;
}
