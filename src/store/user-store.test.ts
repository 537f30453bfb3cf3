/*
 * Drives a `UserStore` through sign-in, reload, sign-out, cancellation and account binding, and
 * checks what remains in memory, in storage, in the log and in the analytics calls. The server is
 * replaced by a scripted service, the storage by a variable, the analytics SDK by a recorder, all
 * rebuilt before each test. A test first sets fields on these fakes, then calls the store and
 * reads them back. Functions in the `it.each` tables run inside the test, so they see the `store`
 * and `service` of that test and not those of collection time.
 */
import { reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@platform/intl/locale';
import { FakeUmeng } from '@platform/umeng/fakes';
import { umeng } from '@platform/umeng/umeng';
import { S } from '@/generated/l10n';
import { ThirdAccount } from '@/model/user/third-account';
import { User } from '@/model/user/user';
import { setUpRecordMapper } from '@/record-mapper';
import { BaseResponse } from '@/service/http/response/base-response';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { UserService } from '@/service/user-service';
import { actionNames, containerOf, observedNames } from './testing/observer-names';
import { UserStore, type TokenStorage } from './user-store';

/**
 * Passing `null` overrides the defaults, since they apply to `undefined` alone: `user(null)` is a
 * record without an id. The password is filled in so that the log test can show it is left out.
 */
const user = (id: string | null = '13800000000', password: string | null = 'secret-1') => Object.assign(new User(), { id, phone: id, username: 'u', password });

/** The server as the store sees it: scripted replies, and a record of the calls. */
class FakeUserService {
  calls: string[] = [];
  /**
   * `loginByToken` answers with this too, but the store takes its token from storage then, so a
   * test that stores another value can tell the two apart.
   */
  token: string | null = 'T1';
  /**
   * A function, so that each load builds a new `User`; the reload test compares records by
   * identity.
   */
  userReply: () => User | null = () => user();
  /**
   * While this is set, each method of the fake rejects with it; set it back to `null` to let later
   * calls succeed.
   */
  failure: Error | null = null;

  /**
   * The call is recorded before the outcome is decided, so failed calls are listed as well.
   * `value` runs at the time of the answer, which lets a test change the reply after the fake is
   * built.
   */
  private answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value());
  }
  loginByPhone = () => this.answer('loginByPhone', () => this.token);
  registerByPhone = () => this.answer('registerByPhone', () => this.token);
  loginByToken = () => this.answer('loginByToken', () => this.token);
  getUserInfo = () => this.answer('getUserInfo', () => this.userReply());
  logout = () => this.answer('logout', () => new BaseResponse());
  cancel = (code: string) => this.answer(`cancel ${code}`, () => new BaseResponse());
  getCancelCode = () => this.answer('getCancelCode', () => new BaseResponse());
  setAvatar = () => this.answer('setAvatar', () => new BaseResponse());
  changeLoginPassword = () => this.answer('changeLoginPassword', () => new BaseResponse());
  bound: ThirdAccount | null = Object.assign(new ThirdAccount(), { id: 9, nickname: 'n' });
  bindThirdAccount = () => this.answer('bindThirdAccount', () => this.bound);
}

/**
 * Signing out clears the token by writing an empty string, so `get` reads '' as no token, while
 * `value` shows what was really written.
 */
class MemoryTokens implements TokenStorage {
  value: string | null = null;
  async get() {
    return this.value === '' ? null : this.value;
  }
  /**
   * The assignment runs before the promise is handed back, so the value is in place even for a
   * caller that does not await, as at a sign-out.
   */
  async set(token: string) {
    this.value = token;
    return true;
  }
}

let service: FakeUserService;
let tokens: MemoryTokens;
let store: UserStore;
let sdk: FakeUmeng;
let log: CapturedLog;
/**
 * Read once as the module loads, before a `beforeEach` swaps it; `afterEach` puts it back because
 * `umeng` is shared beyond the single test.
 */
const realSdk = umeng.sdk;

beforeAll(async () => {
  setUpRecordMapper();
  await S.load(new Locale('zh', 'CN'));
});
beforeEach(() => {
  service = new FakeUserService();
  tokens = new MemoryTokens();
  // The function returns `service` as it stands at each call, so a method replaced on the fake
  // halfway through a test is used by the next operation.
  store = new UserStore(() => service as unknown as UserService, tokens);
  sdk = new FakeUmeng();
  umeng.sdk = sdk;
  log = captureLog();
});
afterEach(() => {
  umeng.sdk = realSdk;
  log.restore();
});

const signIns = () => sdk.calls.filter((c) => c.method === 'onProfileSignIn');
const signOffs = () => sdk.calls.filter((c) => c.method === 'onProfileSignOff');

describe('UserStore sign-in', () => {
  it.each(['registerByPhone', 'loginByPhone'] as const)('%s keeps the token, stores it and loads the account', async (name) => {
    await (name === 'registerByPhone' ? store.registerByPhone('13800000000', '6283') : store.loginByPhone('13800000000', 'pw', 'abcd'));
    expect(store.token).toBe('T1');
    expect(tokens.value).toBe('T1');
    expect(store.user?.id).toBe('13800000000');
    expect(signIns()).toEqual([{ method: 'onProfileSignIn', userId: '13800000000' }]);
    // The line comes from `getUserInfo`, which logs the loaded record as its last step of a
    // sign-in. Finding it first makes the password check meaningful: the record was logged,
    // without its password.
    const line = log.info.map(message).find((l) => l.startsWith('授权返回： '))!;
    expect(line).toContain('"account": "13800000000"');
    expect(line).not.toContain('secret-1');
  });

  // The missing token is noticed before the storage write and the account load, hence the single
  // recorded call.
  it('fails a reply without a token and writes nothing', async () => {
    service.token = null;
    await expect(store.registerByPhone('1', '2')).rejects.toThrow();
    expect(store.token).toBeNull();
    expect(tokens.value).toBeNull();
    expect(service.calls).toEqual(['registerByPhone']);
  });

  // The token is written to storage before the account is asked for, so a failed load comes too
  // late to prevent it.
  it('keeps the token when the account cannot be loaded after signing in', async () => {
    service.userReply = () => null;
    await expect(store.registerByPhone('1', '2')).rejects.toThrow();
    expect(tokens.value).toBe('T1');
    expect(store.user).toBeNull();
  });

  it('loginByToken signs in with the stored token; a failed check fails and clears nothing', async () => {
    // The fake replies with 'T1' while storage holds 'STORED'; the token ending as 'STORED' shows
    // that the reply is not used.
    tokens.value = 'STORED';
    service.failure = new Error('您的账号在其他地方登录');
    await expect(store.loginByToken()).rejects.toThrow('您的账号在其他地方登录');
    // the check itself failed: the account was never asked for
    expect(service.calls).toEqual(['loginByToken']);
    expect(tokens.value).toBe('STORED');
    service.failure = null;
    await store.loginByToken();
    expect(service.calls).toEqual(['loginByToken', 'loginByToken', 'getUserInfo']);
    expect(store.token).toBe('STORED');
    expect(store.user).not.toBeNull();
  });

  it('gives the sign-in text also before the localised texts have loaded', async () => {
    // Both calls take the text from `S.currentOrDefault()`, which must still answer after the
    // reset. `getUserInfo` stops at the missing token, whereas the binding does reach the service
    // and then fails for want of a user.
    S.resetForTests();
    try {
      await expect(store.getUserInfo()).rejects.toThrow('您还未登录， 请登录后再试');
      await expect(store.bindThirdAccount('u', 'p', 'id', 'code')).rejects.toThrow('您还未登录， 请登录后再试');
    } finally {
      // The texts are shared by the whole run and loaded once in `beforeAll`, so they must be
      // restored even when an expectation fails.
      await S.load(new Locale('zh', 'CN'));
    }
  });

  it('getUserInfo without a token fails at once with the sign-in text and sends nothing', async () => {
    await expect(store.getUserInfo()).rejects.toThrow('您还未登录， 请登录后再试');
    expect(service.calls).toEqual([]);
    // The part after the semicolon is the token in memory, `null` here.
    expect(log.error.map(message)).toEqual(['您还未登录， 请登录后再试; null']);
  });

  // The store reports a sign-in when a record arrives while `user` is null. The reload finds a
  // user present and reports nothing; the logout empties `user`, so the next sign-in counts again,
  // giving two.
  it('reports the profile sign-in once per run, and again after a logout', async () => {
    await store.registerByPhone('1', '2');
    await store.getUserInfo();
    expect(signIns()).toHaveLength(1);
    await store.logout();
    await store.registerByPhone('1', '2');
    expect(signIns()).toHaveLength(2);
  });

  it('a reload replaces the record; one without a user signs out in memory but keeps the token', async () => {
    await store.registerByPhone('1', '2');
    const first = store.user;
    const seen: unknown[] = [];
    // A reaction does not fire for the value present when it is created, so `seen` gets two
    // entries: the reloaded record, then `null`.
    reaction(() => store.user, (u) => seen.push(u));
    await store.getUserInfo();
    expect(store.user).not.toBe(first);
    service.userReply = () => null;
    await store.getUserInfo();
    expect(store.user).toBeNull();
    // A reload that finds no account empties the record and tells the listeners, but does not run
    // the full clean-up of a logout, so both copies of the token stay.
    expect(store.token).toBe('T1');
    expect(tokens.value).toBe('T1');
    expect(seen).toHaveLength(2);
  });
});

describe('UserStore sign-out', () => {
  beforeEach(async () => {
    await store.registerByPhone('1', '2');
  });

  it('logout clears user, token and the stored token, reports the sign-off', async () => {
    await store.logout();
    expect(store.user).toBeNull();
    expect(store.token).toBeNull();
    // `logout` starts clearing the storage without awaiting it; this gives a pending write a turn
    // before the check.
    await Promise.resolve();
    expect(tokens.value).toBe('');
    expect(await tokens.get()).toBeNull();
    expect(signOffs()).toHaveLength(1);
  });

  // The clean-up sits in a `finally`, so it runs first and the rejection reaches the caller
  // afterwards.
  it('a failed logout still signs out locally, then reports the failure', async () => {
    service.failure = new Error('网络错误');
    await expect(store.logout()).rejects.toThrow('网络错误');
    expect(store.user).toBeNull();
    expect(store.token).toBeNull();
    expect(tokens.value).toBe('');
    expect(signOffs()).toHaveLength(1);
  });

  // Unlike `logout`, `cancel` cleans up after the awaited request without a `finally`, so a
  // rejection skips it and the account stays.
  it('a failed cancellation clears nothing; a taken one signs out, and the code is not logged', async () => {
    service.failure = new Error('验证码错误');
    await expect(store.cancel('5566')).rejects.toThrow('验证码错误');
    expect(store.user).not.toBeNull();
    expect(tokens.value).toBe('T1');
    service.failure = null;
    await store.cancel('5566');
    expect(store.user).toBeNull();
    expect(tokens.value).toBe('');
    expect(log.all().join('\n')).not.toContain('5566');
  });
});

describe('UserStore replies that arrive after a sign-out', () => {
  /** Holds the next reply of `name` until the returned release is called. */
  function hold(name: 'getUserInfo' | 'registerByPhone'): () => void {
    // The original method is taken before it is replaced, and runs when the hold is released. The
    // reply is therefore built from the fake's fields at that later moment, and the call is
    // recorded then too. The replacement stays on this test's service, so hold after any sign-in
    // the test needs first.
    const answer: () => Promise<unknown> = service[name];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    service[name] = (() => held.then(answer)) as never;
    return release;
  }

  it.each([
    ['the account reload after a logout', 'getUserInfo', () => store.getUserInfo(), () => store.logout()],
    ['the account reload after a cancellation', 'getUserInfo', () => store.getUserInfo(), () => store.cancel('5566')],
    ['a sign-in after a logout', 'registerByPhone', () => store.registerByPhone('1', '2'), () => store.logout()],
  ] as const)('%s is dropped: the user stays signed out', async (_, name, send, signOut) => {
    await store.registerByPhone('1', '2');
    tokens.value = 'T1';
    // The request captures the session number when sent, say 0; the sign-out raises it to 1. When
    // the reply is released the numbers differ, so the store returns quietly: `late` resolves,
    // 'T2' is never stored, and the one reported sign-in is the first.
    const release = hold(name);
    const late = send();
    await signOut();
    service.token = 'T2';
    release();
    await late;
    expect(store.user).toBeNull();
    expect(store.token).toBeNull();
    expect(tokens.value).toBe('');
    expect(signIns()).toHaveLength(1);
  });

  // A request sent after the sign-out captures the new session number, so its reply matches and is
  // accepted.
  it('a reload sent after the sign-out is answered as usual', async () => {
    await store.registerByPhone('1', '2');
    await store.logout();
    await store.registerByPhone('1', '2');
    expect(store.user).not.toBeNull();
    expect(signIns()).toHaveLength(2);
  });
});

describe('UserStore sign-out listeners', () => {
  it.each([
    ['logout', () => store.logout()],
    ['a failed logout', async () => {
      service.failure = new Error('网络错误');
      await store.logout().catch(() => undefined);
    }],
    ['a cancellation', () => store.cancel('5566')],
    ['a reload that finds no account', async () => {
      service.userReply = () => null;
      await store.getUserInfo();
    }],
  ])('run once on %s', async (_, signOut) => {
    await store.registerByPhone('1', '2');
    const heard: (User | null)[] = [];
    // Recording `store.user` from inside the listener checks the order as well as the count: the
    // record is already gone when listeners run.
    store.onSignedOut(() => heard.push(store.user));
    await signOut();
    expect(heard).toEqual([null]);
  });

  it.each([
    ['a failed cancellation', async () => {
      service.failure = new Error('验证码错误');
      await store.cancel('5566').catch(() => undefined);
    }],
    ['a reload that finds the account', () => store.getUserInfo()],
    ['a failed reload', async () => {
      service.failure = new Error('网络错误');
      await store.getUserInfo().catch(() => undefined);
    }],
  ])('do not run on %s', async (_, keep) => {
    // Signing in first matters: with no account present, a reload has nothing to lose and the
    // listeners could not run anyway.
    await store.registerByPhone('1', '2');
    let heard = 0;
    store.onSignedOut(() => heard++);
    await keep();
    expect(heard).toBe(0);
  });

  it('a failing listener is logged and the others still run; an unsubscribed one does not', async () => {
    await store.registerByPhone('1', '2');
    let heard = 0;
    store.onSignedOut(() => {
      throw new Error('坏了');
    });
    // The two counting functions are separate objects, so `off` removes this one and leaves the
    // next. With the first listener throwing, a count of 1 means exactly the third ran.
    const off = store.onSignedOut(() => heard++);
    store.onSignedOut(() => heard++);
    off();
    await store.logout();
    expect(heard).toBe(1);
    expect(log.error.map(message)).toContain('退出登录清理失败: 坏了');
  });
});

describe('UserStore account operations', () => {
  it('binding adds one account, announces the new record at once and sends one event; a reload takes the server list', async () => {
    await store.registerByPhone('1', '2');
    const signedIn = store.user!;
    const seen: (User | null)[] = [];
    // The binding writes a copy of the record once, so one entry is expected; changing the list
    // inside the old record would not be announced, as the box compares by identity.
    reaction(() => store.user, (u) => seen.push(u));
    await store.bindThirdAccount('name', 'pw', 'uuid', 'code');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(User);
    expect(store.user!.thirdAccounts.map((a) => a.id)).toEqual([9]);
    expect(store.user!.id).toBe(signedIn.id);
    expect(sdk.calls.filter((c) => c.method === 'onEvent')).toEqual([{ method: 'onEvent', event: 'netdisk_bind_account', properties: { status: '1' } }]);
    // The fake's fresh record has no bound accounts, so account 9 disappears: the reload replaces
    // the record and merges nothing.
    await store.getUserInfo();
    expect(store.user!.thirdAccounts).toEqual([]);
  });

  it('a binding reply without an account fails and appends nothing', async () => {
    await store.registerByPhone('1', '2');
    service.bound = null;
    await expect(store.bindThirdAccount('a', 'b', 'c', 'd')).rejects.toThrow();
    expect(store.user!.thirdAccounts).toEqual([]);
  });

  // Nobody is signed in here, and these three still go through; they neither need a user nor touch
  // the record.
  it.each(['setAvatar', 'changeLoginPassword', 'getCancelCode'] as const)('%s passes the reply through and changes nothing', async (name) => {
    const before = store.user;
    const reply = await (name === 'setAvatar' ? store.setAvatar('a.png') : name === 'changeLoginPassword' ? store.changeLoginPassword('a', 'a', null) : store.getCancelCode());
    expect(reply).toBeInstanceOf(BaseResponse);
    expect(store.user).toBe(before);
  });
});

describe('UserStore failure texts', () => {
  // The last two rows end in the same check, which refuses a null record and a null id alike
  // before anything is reported or written.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    ['a sign-in reply without a token', () => (service.token = null), () => store.loginByPhone('1', 'pw', 'code'), '登录失败: 没有返回登录令牌'],
    ['a first sign-in without an account record', () => (service.userReply = () => null), () => store.registerByPhone('1', '2'), '获取用户信息失败: 没有用户记录'],
    ['a first sign-in whose record has no id', () => (service.userReply = () => user(null)), () => store.registerByPhone('1', '2'), '获取用户信息失败: 没有用户记录'],
  ])('fails %s with the text the page shows, and signs nobody in', async (_name, arrange, act, text) => {
    arrange();
    await expect(act()).rejects.toThrow(text);
    expect(store.user).toBeNull();
    expect(signIns()).toEqual([]);
  });

  it('fails a binding without an account with the text the page shows', async () => {
    await store.registerByPhone('1', '2');
    service.bound = null;
    await expect(store.bindThirdAccount('a', 'b', 'c', 'd')).rejects.toThrow('绑定失败: 没有返回绑定的账号');
  });
});

describe('UserStore sign-in by the stored token during a sign-out', () => {
  it('stays signed out when the check lands after the logout', async () => {
    await store.registerByPhone('1', '2');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const check = service.loginByToken;
    service.loginByToken = () => held.then(check);
    const late = store.loginByToken();
    await store.logout();
    // Set after the logout, which would overwrite it with ''. With a usable token in storage, it
    // is the changed session number and not an empty storage that keeps the user out.
    tokens.value = 'T2';
    release();
    await late;
    expect([store.user, store.token]).toEqual([null, null]);
    expect(signIns()).toHaveLength(1);
  });
});

describe('UserStore as observers see it', () => {
  it('names the signed-in account "_UserStore.user"', () => {
    expect(observedNames(() => store.user)).toEqual(['_UserStore.user']);
  });

  // The left column is the action name, not always the method called: `user` is the write of the
  // record, reached here through a reload.
  it.each<[string, () => Promise<unknown>]>([
    ['loginByPhone', () => store.loginByPhone('1', 'pw', 'code')],
    ['registerByPhone', () => store.registerByPhone('1', '2')],
    ['loginByToken', () => store.loginByToken()],
    ['getUserInfo', () => store.getUserInfo()],
    ['user', () => store.getUserInfo()],
    ['logout', () => store.logout()],
    ['cancel', () => store.cancel('5566')],
    ['getCancelCode', () => store.getCancelCode()],
    ['bindThirdAccount', () => store.bindThirdAccount('name', 'pw', 'uuid', 'code')],
    ['setAvatar', () => store.setAvatar('a.png')],
    ['changeLoginPassword', () => store.changeLoginPassword('a', 'a', null)],
  ])('runs %s as the action "_UserStore.%s"', async (name, act) => {
    tokens.value = 'T1';
    await store.registerByPhone('1', '2');
    // One operation can run several actions, such as the request and then the write of the record,
    // so the name has to be among them.
    expect(await actionNames(act)).toContain(`_UserStore.${name}`);
  });

  it('asks the container for its service on each call, not when it is built', async () => {
    const { lookups } = containerOf([[UserService, service]]);
    // Passing `undefined` selects the default service lookup, while the token storage stays in
    // memory.
    const built = new UserStore(undefined, tokens);
    expect(lookups).toEqual([]);
    await built.registerByPhone('1', '2');
    expect(built.user?.id).toBe('13800000000');
    // A set, because signing in looks the service up again for the account load.
    expect(new Set(lookups)).toEqual(new Set([UserService]));
  });
});

describe('UserStore stored token at a sign-out', () => {
  it('signs out when the stored token cannot be cleared, and logs what failed', async () => {
    await store.registerByPhone('1', '2');
    // Replaced after the sign-in and failing for '' alone, so it is the clearing write that is
    // refused.
    tokens.set = (token) => (token === '' ? Promise.reject(new Error('存储不可用')) : Promise.resolve(true));
    await store.logout();
    // The failure is logged from a `catch` that `logout` does not wait for; a timer runs after
    // such pending promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    expect([store.user, store.token]).toEqual([null, null]);
    expect(log.error.map(message)).toEqual([expect.stringContaining('清除登录令牌失败')]);
  });
});
