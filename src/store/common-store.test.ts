/*
 * Runs the application-wide store against in-memory fakes of the host, the SDK plug-ins, the
 * installer and the common service, and reads the outcome from the store's observables, the fakes'
 * call records and the captured log lines. Before each test the setup swaps the fakes into
 * module-level singletons and pushes the undo steps onto a shared stack, which is unwound
 * afterwards. Much of the store's work goes on after the promise it returns has settled, so many
 * tests wait one timer turn before they check. The upgrade tests also replace the HTTP client, so
 * that a test decides when a download progresses, ends or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { spy } from 'mobx';
import { Logger } from 'kelvo/util/logger';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { pangle, type PanglePlugin } from '@platform/pangle/pangle';
import { FakePangle } from '@platform/pangle/fakes';
import { umeng, type UmengPlugin } from '@platform/umeng/umeng';
import { FakeUmeng } from '@platform/umeng/fakes';
import { pushPortrait, type PushPortraitChannel } from '@platform/getui/push-portrait-plugin';
import { FakePushPortraitChannel } from '@platform/getui/fakes';
import { installer, type AppInstaller } from '@platform/installer/installer';
import { FakeInstaller } from '@platform/installer/fakes';
import { serviceLocator } from '@/config/dependencies';
import { SdkSettings } from '@/config/sdk-settings';
import { AppParam } from '@/model/app/app-param';
import { ContentType } from '@/model/app/content-type';
import { Version } from '@/model/app/version';
import { Boolean } from '@/model/boolean';
import { UniLink } from '@/model/uni-link';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { CommonService } from '@/service/common-service';
import { AppParamResponse } from '@/service/http/response/app-param-response';
import { Analysis } from '@/util/analysis';
import { PangleUtil } from '@/util/pangle-util';
import { CommonStore, UpgradeRefusedError } from './common-store';

/**
 * A timer callback runs only after the queued promise callbacks, so one turn lets the store's
 * unawaited chains finish: the server half of configAppParams, the id read in the constructor and
 * the preference writes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const param = (key: string, value: string) => Object.assign(new AppParam(), { key, name: key, value });
/**
 * Called without arguments this gives an empty params array, which the store treats as a reply
 * without parameters: it clears the cache and skips the set-up.
 */
const reply = (...params: AppParam[]) => Object.assign(new AppParamResponse(), { code: 0, msg: 'ok', params });
/**
 * Only the first id varies, so a test can tell a cached reply from a server reply by
 * store.pangle.appId.
 */
const allParams = (appId = '5001') =>
  reply(
    param('pangle_appid', appId),
    param('pangle_codeid', '887'),
    param('pangle_bannerid', '946'),
    param('umeng_android_appid', 'ua'),
    param('umeng_ios_appid', 'ui'),
    param('getui_portrait_appid', 'gt'),
  );
/**
 * The given fields are spread last and win over the defaults. The query on the default link
 * matters to the download test, which expects the target name to end in app-release.apk without
 * it.
 */
const version = (fields: Partial<Version>) => Object.assign(new Version(), { buildNo: 10, link: 'https://dl.example.cn/pkg/app-release.apk?sig=1', ...fields });

/** The server as the common service answers it; each test sets what it needs. */
class FakeCommonService {
  /**
   * By default the request never settles, so a test that leaves this alone sees only the effects
   * of the cached copy.
   */
  appParams: () => Promise<AppParamResponse> = () => new Promise(() => undefined);
  version: Version | null = null;
  /**
   * Keyed by intro type; a type that was not set answers null, which is the case of a rule without
   * text.
   */
  rules = new Map<number, string | null>();
  introTypes: number[] = [];
  smsFailure: Error | null = null;
  getAppParams() {
    return this.appParams();
  }
  async checkVersion() {
    return this.version;
  }
  async getWeather() {
    return null;
  }
  async loadAppRule(introType: number) {
    this.introTypes.push(introType);
    return this.rules.get(introType) ?? null;
  }
  async sendSms() {
    if (this.smsFailure) throw this.smsFailure;
    return {};
  }
}

let host: ReturnType<typeof fakeHost>;
let service: FakeCommonService;
let sdk: FakePangle;
let analytics: FakeUmeng;
let channel: FakePushPortraitChannel;
let files: FakeInstaller;
let info: string[];
let errors: string[];
/**
 * Undo steps, run last in, first out, so each one is undone while whatever was installed before it
 * is still in place.
 */
const restore: (() => void)[] = [];

beforeEach(() => {
  setUpRecordMapper();
  host = fakeHost();
  restore.push(installHost(host));
  service = new FakeCommonService();
  // The factory reads the variable when the store looks the service up, and the store does so on
  // each call, so changes a test makes to the fake later still take effect.
  serviceLocator.registerFactory(CommonService, () => service as unknown as CommonService);
  // Taken before the assignments below; these are properties of shared module objects, and without
  // putting them back the fakes would outlive the test.
  const originals = { sdk: pangle.sdk, umeng: umeng.sdk, channel: pushPortrait.channel, installer: installer.current };
  pangle.sdk = sdk = new FakePangle();
  umeng.sdk = analytics = new FakeUmeng();
  pushPortrait.channel = channel = new FakePushPortraitChannel();
  installer.current = files = new FakeInstaller();
  restore.push(() => {
    pangle.sdk = originals.sdk as PanglePlugin;
    umeng.sdk = originals.umeng as UmengPlugin;
    pushPortrait.channel = originals.channel as PushPortraitChannel;
    installer.current = originals.installer as AppInstaller;
  });
  info = [];
  errors = [];
  // Keeps the piece between the first and second " - " of each log line, which drops the logger's
  // prefix. A message that itself contains " - " is cut there, so expectations on such a message
  // must allow for it.
  Logger.reset({ info: (m: string) => info.push(m.split(' - ')[1]), error: (m: string) => errors.push(m.split(' - ')[1]) });
  // The once-flags live in the modules, not in the store: a new CommonStore alone would not make
  // the SDKs initialise again, and the init counts would depend on test order.
  PangleUtil.resetForTest();
  Analysis.resetForTest();
});

afterEach(() => {
  while (restore.length) restore.pop()!();
  Logger.reset();
});

describe('application parameters', () => {
  it('a first start caches the server reply as JSON and sets the SDKs up once', async () => {
    service.appParams = async () => allParams();
    const store = new CommonStore();
    await store.configAppParams();
    // configAppParams completes with the cached read; the reply is written and applied on a
    // separate chain that needs this extra turn.
    await settle();
    expect(info).toContain('读取的参数: null');
    const cached = host.preferences.values.get('appConfigParams')!;
    const json = JSON.parse(cached) as { code: number; list: unknown[] };
    expect(json.code).toBe(0);
    expect(json.list).toHaveLength(6);
    // The stored JSON uses the mapper's wire names, list and param_code, not the property names
    // params and key. A cache written under other names could not be read at the next start.
    expect(json.list[0]).toEqual({ param_code: 'pangle_appid', param_name: 'pangle_appid', param_value: '5001' });
    expect(sdk.inits).toHaveLength(1);
    expect(store.pangle).toMatchObject({ appId: '5001', slotId: '887', enabled: Boolean.yes });
    expect(analytics.calls.filter((c) => c.method === 'init')).toHaveLength(1);
    // The order counts: the portrait app id is set before the client id is asked for, and getId
    // receives the id just stored in geTuiPortrait.
    expect(channel.calls).toEqual([
      { method: 'setAppId', arguments: ['gt'] },
      { method: 'getId', arguments: ['gt', '10000'] },
    ]);
  });

  it('a cached reply sets up first; the server reply replaces the records and meets the once-flags', async () => {
    host.preferences.values.set('appConfigParams', jsonMapper.write(allParams('cached')));
    let answer!: (r: AppParamResponse) => void;
    // Holding the resolver keeps the server reply back until the cached copy has been applied,
    // which fixes the order of the two.
    service.appParams = () => new Promise((r) => (answer = r));
    const store = new CommonStore();
    await store.configAppParams();
    expect(store.pangle?.appId).toBe('cached');
    answer(allParams('server'));
    await settle();
    expect(store.pangle?.appId).toBe('server');
    // The record moves on to "server" while the SDK keeps the id it was started with; the second
    // set-up only logs that it has already run. The push plug-in has no such flag, so its setAppId
    // is called twice.
    expect(sdk.inits.map((i) => i.android.appId)).toEqual(['cached']);
    expect(errors.some((e) => e.startsWith('穿山甲广告是否初始化：true'))).toBe(true);
    expect(errors.some((e) => e.startsWith('友盟初始化：true'))).toBe(true);
    expect(channel.calls.filter((c) => c.method === 'setAppId')).toHaveLength(2);
  });

  it('a server reply without parameters clears the cache, and the next start sets nothing up', async () => {
    host.preferences.values.set('appConfigParams', jsonMapper.write(allParams()));
    service.appParams = async () => reply();
    await new CommonStore().configAppParams();
    await settle();
    expect(host.preferences.values.get('appConfigParams')).toBe('');
    // The first start did initialise from the old cache. Clearing the flag and the records makes
    // the empty inits below prove that the second start set nothing up, not that a flag held it
    // back.
    PangleUtil.resetForTest();
    sdk.inits.length = 0;
    info.length = 0;
    service.appParams = () => new Promise(() => undefined);
    const next = new CommonStore();
    await next.configAppParams();
    // The cleared entry reads back as null, so the store returns before it tries to parse
    // anything.
    expect(info).toContain('读取的参数: null');
    expect(next.pangle).toBeNull();
    expect(sdk.inits).toEqual([]);
  });

  it('an unreadable cache fails the action; a failing server is logged and changes nothing', async () => {
    // Cut-off JSON makes the mapper throw inside the cached read. That rejects the promise of
    // configAppParams, while cachedAppParams is the same promise with the failure swallowed.
    host.preferences.values.set('appConfigParams', '{"list": 5');
    service.appParams = async () => Promise.reject(new Error('网络不可用'));
    const store = new CommonStore();
    await expect(store.configAppParams()).rejects.toThrow();
    // the start-up page, which waits for the cached read, goes on all the same
    await expect(store.cachedAppParams).resolves.toBeUndefined();
    await settle();
    expect(errors).toContain('获取应用参数失败: 网络不可用');
    expect(store.pangle).toBeNull();
    // The cache is written only when a reply arrives, so a failed request leaves the old text,
    // even an unreadable one.
    expect(host.preferences.values.get('appConfigParams')).toBe('{"list": 5');
  });

  it('without a portrait app id the push plug-in gets the built-in one, and getId asks with none', async () => {
    service.appParams = async () => reply(param('pangle_appid', '5001'));
    await new CommonStore().configAppParams();
    await settle();
    // The fallback applies to setAppId only; getId passes on what the configuration holds, here
    // null.
    expect(channel.calls).toEqual([
      { method: 'setAppId', arguments: [SdkSettings.geTuiPortraitDefaultAppId] },
      { method: 'getId', arguments: [null, '10000'] },
    ]);
  });

  it('keeps every push client id the plug-in reports, and the stored one until then', async () => {
    host.preferences.values.set('getuiId', 'old-id');
    const store = new CommonStore();
    // The constructor starts the preference read without waiting for it, so geTuiId is still null
    // right after construction.
    await settle();
    expect(store.geTuiId).toBe('old-id');
    await store.getGeTuiId();
    await settle();
    channel.report({ code: 0, msg: 'ok', data: 'cid-1' });
    expect(store.geTuiId).toBe('cid-1');
    // The callback stays in use for later reports. One without data overwrites the known id with
    // null, and the preference gets an empty text in its place.
    channel.report({ code: 1, msg: 'fail', data: null });
    await settle();
    expect(store.geTuiId).toBeNull();
    expect(host.preferences.values.get('getuiId')).toBe('');
    // The fourth value is read back from the store after the assignment, hence the id appears
    // twice.
    expect(info).toContain('#####%%%%%%获取个推id: 0, ok, cid-1, cid-1');
  });
});

describe('checkVersion', () => {
  // The test is strictly "running < newest": 44 < 45 asks for an upgrade, 45 < 45 does not.
  it.each([
    ['45', false],
    ['44', true],
    ['46', false],
  ])('running build %s against the newest build 45 gives %s and sets currentNo', async (running, expected) => {
    host.appInfo.info.build = running;
    service.version = version({ buildNo: 45 });
    const store = new CommonStore();
    expect(await store.checkVersion()).toBe(expected);
    // The running number is recorded before the comparison, so it is there when no upgrade is
    // needed too.
    expect(store.version?.currentNo).toBe(Number(running));
    expect(info.some((l) => l.startsWith('发现新版本:45'))).toBe(expected);
  });

  it.each<[string, Partial<Version>, boolean]>([
    ['the same build and link keep', {}, true],
    ['another link replaces', { link: 'https://dl.example.cn/other.apk' }, false],
    ['a new build at the same link replaces', { buildNo: 11 }, false],
  ])('%s the held record and its package', async (_name, fields, kept) => {
    const store = new CommonStore();
    service.version = version({});
    await store.checkVersion();
    const held = store.version!;
    // Set by hand in place of a finished download; losing it would make the next upgrade fetch the
    // package again.
    held.installPath = '/ext/files/Download/app.apk';
    service.version = version(fields);
    await store.checkVersion();
    // Identity can be compared because the store's boxes are shallow: MobX keeps the object it is
    // given and does not wrap it.
    expect(store.version === held).toBe(kept);
    expect(store.version?.installPath).toBe(kept ? '/ext/files/Download/app.apk' : null);
  });

  it('a running build that is not a decimal integer fails the check after the record was replaced', async () => {
    host.appInfo.info.build = '12abc';
    service.version = version({});
    const store = new CommonStore();
    // Number.parseInt alone would read "12abc" as 12; the store checks the whole text first and
    // throws.
    await expect(store.checkVersion()).rejects.toThrow(/12abc/);
    expect(store.version?.buildNo).toBe(10);
  });
});

describe('upgrade', () => {
  /** The package server: `get` resolves when the test says so. */
  function packageServer() {
    const gets: { url: string; progress: (e: { loaded: number; total?: number }) => void; resolve: () => void; reject: (e: Error) => void }[] = [];
    // The store imports axios only when a download starts and then calls create on this same
    // default export, so the spy reaches it.
    vi.spyOn(axios, 'create').mockReturnValue({
      get: (url: string, config: { onDownloadProgress: (e: { loaded: number; total?: number }) => void }) =>
        new Promise((resolve, reject) => {
          gets.push({ url, progress: config.onDownloadProgress, resolve: () => resolve({ data: new Blob(['apk']) }), reject });
        }),
    } as never);
    return gets;
  }

  async function storeWith(v: Version | null) {
    const store = new CommonStore();
    service.version = v;
    // checkVersion is how a version gets into the store; there is no public setter for it.
    if (v) await store.checkVersion();
    return store;
  }

  it('without a version or a link does nothing', async () => {
    const gets = packageServer();
    await (await storeWith(null)).upgrade(() => undefined);
    await (await storeWith(version({ link: null }))).upgrade(() => undefined);
    expect(gets).toEqual([]);
    expect(files.calls).toEqual([]);
  });

  it('on Android downloads into the download directory, installs, and installs again at once the next time', async () => {
    const gets = packageServer();
    const store = await storeWith(version({}));
    const progress: [number, number][] = [];
    const actions: string[] = [];
    // MobX reports every action in the process to a spy, so it is attached after the version check
    // and stopped before the second upgrade; otherwise the exact list below would hold more names.
    const stopSpy = spy((e) => {
      if (e.type === 'action') actions.push(e.name);
    });
    const first = store.upgrade((r, t) => progress.push([r, t]));
    // The directory lookup and the dynamic import come before the request, so it is not there yet
    // when upgrade returns its promise.
    await vi.waitFor(() => expect(gets).toHaveLength(1));
    gets[0].progress({ loaded: 5, total: 10 });
    gets[0].resolve();
    await first;
    stopSpy();
    // the start and the step after the download both run as the store's named action
    expect(actions).toEqual(['_CommonStore.upgrade', '_CommonStore.upgrade']);
    const path = store.version!.installPath!;
    // The name is a time stamp of six numbers followed by the last path segment of the link,
    // without its query.
    expect(path).toMatch(/^\/ext\/files\/Download\/\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_app-release\.apk$/);
    expect(progress).toEqual([[5, 10]]);
    expect(files.calls).toEqual([`write ${path}`, `install ${path}`]);
    await store.upgrade(() => undefined);
    // With installPath set, the store goes straight to the installer: still one request, and the
    // only new call is an install of the same path.
    expect(gets).toHaveLength(1);
    expect(files.calls.slice(2)).toEqual([`install ${path}`]);
  });

  it('a second call while the download runs joins it: one download, both see its progress and its end', async () => {
    const gets = packageServer();
    const store = await storeWith(version({}));
    const seen: string[] = [];
    const a = store.upgrade((r) => seen.push(`a${r}`));
    const b = store.upgrade((r) => seen.push(`b${r}`));
    await vi.waitFor(() => expect(gets).toHaveLength(1));
    gets[0].progress({ loaded: 3, total: 9 });
    gets[0].resolve();
    await Promise.all([a, b]);
    expect(gets).toHaveLength(1);
    // Listeners are kept in a set and called in the order they joined. One progress event with 3
    // of 9 bytes therefore gives a3, then b3.
    expect(seen).toEqual(['a3', 'b3']);
    expect(files.calls.filter((c) => c.startsWith('install'))).toHaveLength(1);
  });

  it('a failed download removes its partial file and leaves the next upgrade to download again', async () => {
    const gets = packageServer();
    const store = await storeWith(version({}));
    const run = store.upgrade(() => undefined);
    await vi.waitFor(() => expect(gets).toHaveLength(1));
    gets[0].reject(new Error('连接中断'));
    await expect(run).rejects.toThrow('连接中断');
    expect(files.calls).toHaveLength(1);
    // The delete is issued although nothing had been written yet: the store cleans up the target
    // after a failure of either the request or the write, then throws the original error on.
    expect(files.calls[0]).toMatch(/^delete \/ext\/files\/Download\/.*_app-release\.apk$/);
    expect(store.version?.installPath).toBeNull();
    const again = store.upgrade(() => undefined);
    // A second request is possible because the running download is forgotten when it ends, failed
    // or not, and installPath is set only after a complete write.
    await vi.waitFor(() => expect(gets).toHaveLength(2));
    gets[1].resolve();
    await again;
  });

  it.each(['http://dl.example.cn/app.apk', 'file:///sdcard/app.apk', 'http://x/?u=https://y'])('refuses a package link that is not https: %s', async (link) => {
    const gets = packageServer();
    const store = await storeWith(version({ link }));
    await expect(store.upgrade(() => undefined)).rejects.toThrow(UpgradeRefusedError);
    await expect(store.upgrade(() => undefined)).rejects.toThrow(/https/);
    expect(gets).toEqual([]);
    // The refusal comes before a target is chosen, so not even a delete is recorded.
    expect(files.calls).toEqual([]);
  });

  // Off Android a link that starts with https is launched as a URL; anything else is given to
  // openStore as it stands.
  it.each([
    ['https://apps.example.com/app/vantle', 'launch https://apps.example.com/app/vantle'],
    ['1554321000', 'store 1554321000'],
  ])('on iOS hands %s to the browser or the store', async (link, call) => {
    host.device.os = 'ios';
    const store = await storeWith(version({ link }));
    await store.upgrade(() => undefined);
    expect(files.calls).toEqual([call]);
    expect(info).toContain(`goto app store install: ${link}`);
  });

  it('on iOS a failing hand-off is logged', async () => {
    host.device.os = 'ios';
    files.launchFailure = new Error('无法打开');
    // upgrade still resolves here: the hand-off error ends in the log, whereas a failed Android
    // download rejects.
    await (await storeWith(version({ link: '1554321000' }))).upgrade(() => undefined);
    expect(errors).toContain('无法打开');
  });
});

describe('texts, weather, SMS and the pending link', () => {
  // Every type except agreement asks for type 2 and fills policy, so aboutUs lands there too; the
  // about-us text proper comes through loadAboutUs with type 3.
  it.each([
    [ContentType.agreement, 1, 'agreement'],
    [ContentType.policy, 2, 'policy'],
    [ContentType.aboutUs, 2, 'policy'],
  ] as const)('loadAppRule(%s) asks for intro type %i and fills %s', async (type, introType, holder) => {
    service.rules.set(introType, '<p>条款</p>');
    const store = new CommonStore();
    expect(await store.loadAppRule(type)).toBe('<p>条款</p>');
    expect(service.introTypes).toEqual([introType]);
    expect(store[holder]?.content).toBe('<p>条款</p>');
    expect(store[holder]?.allowed).toBe(Boolean.no);
  });

  it('a rule without text fails and leaves the holder without content; about us without text is ""', async () => {
    const store = new CommonStore();
    await expect(store.loadAppRule(ContentType.agreement)).rejects.toThrow();
    // The holder is created and filled with null before the error is thrown, so it exists although
    // the call failed.
    expect(store.agreement?.content).toBeNull();
    expect(await store.loadAboutUs()).toBe('');
    expect(store.aboutUs?.content).toBeNull();
    expect(service.introTypes).toEqual([1, 3]);
  });

  it('a sent SMS code records its time; a failure leaves it', async () => {
    const store = new CommonStore();
    service.smsFailure = new Error('图形验证码错误');
    await expect(store.sendSms('13800000000', 'uuid', 'abcd')).rejects.toThrow('图形验证码错误');
    // The time is taken only in the success step, after the service has answered.
    expect(store.latestSendSms).toBeNull();
    service.smsFailure = null;
    await store.sendSms('13800000000', 'uuid', 'abcd');
    expect(store.latestSendSms).not.toBeNull();
  });

  it('holds one pending link and lists every field in its text form', () => {
    const store = new CommonStore();
    const link = Object.assign(new UniLink(), { path: '/netdisk/share/file/detail', query: 'url=x' });
    store.setUniLink(link);
    expect(store.uniLink).toBe(link);
    const lines = store.toString().split('\n');
    // The names and their order are fixed here, so a field added to toString must be added to this
    // list. A value whose text held a line break would show up as an extra entry.
    expect(lines.map((l) => l.split(':')[0])).toEqual([
      'geTuiId', 'adverts', 'splashAdvert', 'latestSendSms', 'weather', 'agreement', 'policy', 'aboutUs', 'version', 'pangle', 'umeng', 'geTuiPortrait', 'uniLink',
    ]);
    store.setUniLink(null);
    expect(store.uniLink).toBeNull();
  });
});
