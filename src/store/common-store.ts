import { action, observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { DeviceType, createKelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import { createStorage } from 'kelvo/platform/storage';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { SharedPref } from 'kelvo/util/shared-pref';
import { textOf } from 'kelvo/util/text-form';
import { maskJsonText } from 'kelvo/util/secret-mask';
import { DateTime } from '@platform/datetime/date-time';
import { PushPortraitPlugin, type GetuiResponse } from '@platform/getui/push-portrait-plugin';
import { it } from '@/config/dependencies';
import { SdkSettings } from '@/config/sdk-settings';
import { AboutUs } from '@/model/app/about-us';
import type { Advertisement } from '@/model/app/advertisement';
import { AppRuleContent } from '@/model/app/app-rule-content';
import { ContentType } from '@/model/app/content-type';
import { GeTuiPortraitConfig } from '@/model/app/ge-tui-portrait-config';
import { PangleConfig } from '@/model/app/pangle-config';
import { UmengConfig } from '@/model/app/umeng-config';
import type { Version } from '@/model/app/version';
import type { Weather } from '@/model/app/weather';
import type { UniLink } from '@/model/uni-link';
import { jsonMapper, recordLogText } from '@/start-record-mapper';
import { CommonService } from '@/service/common-service';
import { PUSH_ID_KEY } from '@/service/http/api-settings';
import { AppParamResponse } from '@/service/http/response/app-param-response';
import { Analysis } from '@/util/analysis';
import { PangleUtil } from '@/util/pangle-util';
import { UniLinks } from '@/util/uni-links';

/** The installer's plug-ins come with an upgrade, not with the start. */
const theInstaller = () => import('@platform/installer/installer').then((m) => m.installer.current);

export type ReceiveProgress = (received: number, total: number) => void;

// the one asynchronous action: its later steps, after the download, run inside an action of the same name
const upgradeStep = action('_CommonStore.upgrade', <T>(step: () => T): T => step());

/** An upgrade the store will not run; its message is meant for the user. */
export class UpgradeRefusedError extends Error {
  override name = 'UpgradeRefusedError';
}

/** Strict decimal integer: "12abc" and "1.5" are no build numbers. */
function parseBuildNo(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`FormatException: Invalid radix-10 number (at character 1): ${text}`);
  return Number.parseInt(text, 10);
}

const ref = <T>(name: string, value: T | null = null) => observable.box<T | null>(value, { name: `_CommonStore.${name}`, deep: false });

/**
 * The application-wide store: the server's application parameters and the SDK set-up they drive, the push
 * client id, the version check and upgrade, weather, rule and about texts, and a deep link waiting for the
 * main window.
 */
export class CommonStore extends BaseStore {
  private readonly _geTuiId = ref<string>('geTuiId');
  private readonly _adverts: IObservableArray<Advertisement> = observable.array<Advertisement>([], { name: '_CommonStore.adverts', deep: false });
  private readonly _splashAdvert = ref<Advertisement>('splashAdvert');
  private readonly _latestSendSms = ref<DateTime>('latestSendSms');
  private readonly _weather = ref<Weather>('weather');
  private readonly _agreement = ref<AppRuleContent>('agreement');
  private readonly _policy = ref<AppRuleContent>('policy');
  private readonly _aboutUs = ref<AboutUs>('aboutUs');
  private readonly _version = ref<Version>('version');
  private readonly _pangle = ref<PangleConfig>('pangle');
  private readonly _umeng = ref<UmengConfig>('umeng');
  private readonly _geTuiPortrait = ref<GeTuiPortraitConfig>('geTuiPortrait');
  private readonly _uniLink = ref<UniLink>('uniLink');

  /**
   * Settles when the cached application parameters have been handled (or there was nothing to read): the
   * start-up page decides on the advertisement only then.
   */
  cachedAppParams: Promise<void> = Promise.resolve();

  /** The package download now running: a second upgrade joins it instead of starting another. */
  private download: Promise<void> | null = null;
  private readonly progressListeners = new Set<ReceiveProgress>();

  constructor() {
    super();
    SharedPref.getString(PUSH_ID_KEY).then(
      (id) => this.set(this._geTuiId, id, 'geTuiId'),
      (e: unknown) => Logger.error(`读取个推id失败: ${textOf(e)}`),
    );
    // deep links that arrive before the main window wait here
    // eslint-disable-next-line react-hooks/rules-of-hooks -- not a hook: the deep-link intake's holder setter
    UniLinks.usePendingLinkHolder(() => this);
  }

  protected override get storeName(): string {
    return 'CommonStore';
  }

  private set<T>(box: { set(v: T): void }, value: T, member: string): void {
    action(`_CommonStore.${member}`, () => box.set(value))();
  }

  get geTuiId(): string | null {
    return this._geTuiId.get();
  }
  get adverts(): IObservableArray<Advertisement> {
    return this._adverts;
  }
  get splashAdvert(): Advertisement | null {
    return this._splashAdvert.get();
  }
  get latestSendSms(): DateTime | null {
    return this._latestSendSms.get();
  }
  get weather(): Weather | null {
    return this._weather.get();
  }
  get agreement(): AppRuleContent | null {
    return this._agreement.get();
  }
  get policy(): AppRuleContent | null {
    return this._policy.get();
  }
  get aboutUs(): AboutUs | null {
    return this._aboutUs.get();
  }
  get version(): Version | null {
    return this._version.get();
  }
  get pangle(): PangleConfig | null {
    return this._pangle.get();
  }
  get umeng(): UmengConfig | null {
    return this._umeng.get();
  }
  get geTuiPortrait(): GeTuiPortraitConfig | null {
    return this._geTuiPortrait.get();
  }
  get uniLink(): UniLink | null {
    return this._uniLink.get();
  }

  /** Starts the server request and reads the cached copy; completes when the cached copy has been handled. */
  configAppParams(): Promise<void> {
    const cached = this.loadAppParams();
    // its failure is the caller's to report; those who only wait for it go on either way
    this.cachedAppParams = cached.catch(() => undefined);
    return cached;
  }

  private loadAppParams(): Promise<void> {
    return action('_CommonStore.configAppParams', async () => {
      // a lookup that throws fails the server path only
      Promise.resolve()
        .then(() => it(CommonService).getAppParams())
        .then((reply) => {
          const empty = !reply.params || reply.params.length < 1;
          SharedPref.setString('appConfigParams', empty ? '' : jsonMapper.write(reply)).catch((e: unknown) => Logger.error(`保存应用参数失败: ${textOf(e)}`));
          if (!empty) this._initConfigParams(reply);
        })
        // whatever the cached copy set up stays
        .catch((e: unknown) => Logger.error(`获取应用参数失败: ${textOf(e)}`));
      return SharedPref.getString('appConfigParams').then((text) => {
        Logger.info(`读取的参数: ${text === null ? 'null' : maskJsonText(text)}`);
        if (text === null) return;
        this._initConfigParams(jsonMapper.read(AppParamResponse, text));
      });
    })();
  }

  _initConfigParams(response: AppParamResponse | null): void {
    const params = response?.params;
    if (!params) {
      Logger.error('未读取到相关的参数配置.');
      return;
    }
    const pangle = PangleConfig.from(params);
    this.set(this._pangle, pangle, 'pangle');
    PangleUtil.init(pangle);
    Logger.info(`穿上架广告id: ${recordLogText(pangle)}, 开始初始化穿山甲SDK`);

    const umeng = UmengConfig.from(params);
    this.set(this._umeng, umeng, 'umeng');
    Logger.info(`有盟id: ${recordLogText(umeng)}, 开始初始化友盟SDK`);
    Analysis.init(umeng);

    const portrait = GeTuiPortraitConfig.from(params);
    this.set(this._geTuiPortrait, portrait, 'geTuiPortrait');
    Logger.info(`个推画像id: ${recordLogText(portrait)}，开始初始化个推SDK`);
    PushPortraitPlugin.setAppId(portrait.geTuiPortraitAppID ?? SdkSettings.geTuiPortraitDefaultAppId);
    this.getGeTuiId().catch((e: unknown) => Logger.error(`获取个推id失败: ${textOf(e)}`));
  }

  /** Asks the push plug-in for the client id; it arrives later, once per report of the plug-in. */
  getGeTuiId(): Promise<void> {
    return action('_CommonStore.getGeTuiId', async () => {
      PushPortraitPlugin.getId((response: GetuiResponse) => {
        this.set(this._geTuiId, response.data, 'geTuiId');
        Logger.info(`#####%%%%%%获取个推id: ${textOf(response.code)}, ${textOf(response.msg)}, ${textOf(response.data)}, ${textOf(this.geTuiId)}`);
        SharedPref.setString(PUSH_ID_KEY, this.geTuiId ?? '').catch((e: unknown) => Logger.error(`保存个推id失败: ${textOf(e)}`));
      }, this.geTuiPortrait?.geTuiPortraitAppID ?? null);
    })();
  }

  /** True when a build newer than the running one exists. */
  checkVersion(): Promise<boolean> {
    return action('_CommonStore.checkVersion', async () =>
      it(CommonService)
        .checkVersion()
        .then((v) => {
          if (v) {
            const held = this.version;
            // the same build and link keep the held record, with the package it may have downloaded
            if (!(held && held.buildNo === v.buildNo && held.link === v.link)) this.set(this._version, v, 'version');
          }
          return this._needUpdateApp();
        }),
    )();
  }

  async _needUpdateApp(): Promise<boolean> {
    const version = this.version;
    if (!version) return false;
    const n = parseBuildNo(await createKelvoAppPlatform().getAppBuildNo());
    version.currentNo = n;
    if (n < version.buildNo) {
      Logger.info(`发现新版本:${version.buildNo}， 是否强制升级： ${version.forceUpdate}, ${version.isForceUpdate()},${version.forceBuildNo}, ${n} 开始升级`);
      return true;
    }
    return false;
  }

  /**
   * Downloads the new package and hands it to the installer (Android), or opens the store (other systems).
   * One download runs at a time: a call while one runs joins it.
   */
  upgrade(onReceiveProgress: ReceiveProgress): Promise<void> {
    return upgradeStep(() => this.startUpgrade(onReceiveProgress));
  }

  private startUpgrade(onReceiveProgress: ReceiveProgress): Promise<void> {
    const version = this.version;
    const link = version?.link;
    if (!version || link == null) return Promise.resolve();
    if (createKelvoAppPlatform().getDeviceType() !== DeviceType.android) return this._install();
    if (version.installPath != null) return this._install();
    this.progressListeners.add(onReceiveProgress);
    if (!this.download) {
      this.download = this.downloadPackage(version, link).finally(() => {
        this.download = null;
        this.progressListeners.clear();
      });
    }
    return this.download;
  }

  private async downloadPackage(version: Version, link: string): Promise<void> {
    // a package is code the installer will run: it must come over an authenticated channel
    if (!/^https:\/\//i.test(link)) throw new UpgradeRefusedError(`升级包链接不安全(须为 https), 已拒绝升级: ${link}`);
    const { TransferFile } = await import('@/model/transfer/transfer-file');
    const file = TransferFile.url(link);
    const directory = await createStorage().getDownloadPath();
    const target = `${directory}/${file.name}`;
    Logger.info(`开始下载: ${link}`);
    try {
      const { default: axios } = await import('axios');
      const reply = await axios.create().get<Blob>(link, {
        responseType: 'blob',
        onDownloadProgress: (e) => {
          for (const listener of [...this.progressListeners]) listener(e.loaded, e.total ?? -1);
        },
      });
      await (await theInstaller()).writeFile(target, reply.data);
    } catch (e) {
      // a partial package must not stay behind
      await (await theInstaller()).deleteFile(target).catch((d: unknown) => Logger.error(`删除未完成的升级包失败: ${textOf(d)}`));
      throw e;
    }
    await upgradeStep(() => {
      version.installPath = target;
      return this._install();
    });
  }

  async _install(): Promise<void> {
    const version = this.version;
    if (!version) return;
    if (createKelvoAppPlatform().getDeviceType() === DeviceType.android) {
      if (version.installPath != null) await (await theInstaller()).installPackage(version.installPath);
      return;
    }
    const link = version.link;
    Logger.info(`goto app store install: ${textOf(link)}`);
    if (link == null) return;
    const installer = await theInstaller();
    const handOff = link.startsWith('https') ? installer.launchUrl(link) : installer.openStore(link);
    await handOff.catch((e: unknown) => Logger.error(textOf(e)));
  }

  /** The HTML of the user agreement (for `agreement`) or of the privacy policy (any other type). */
  loadAppRule(type: ContentType): Promise<string> {
    return action('_CommonStore.loadAppRule', async () => {
      const agreement = type === ContentType.agreement;
      return it(CommonService)
        .loadAppRule(agreement ? 1 : 2)
        .then((text) => {
          this.fillContent(agreement ? this._agreement : this._policy, () => new AppRuleContent(), text);
          if (text == null) throw new TypeError('协议内容为空');
          return text;
        });
    })();
  }

  /** The about-us HTML, "" when the server sends none. */
  loadAboutUs(): Promise<string> {
    return action('_CommonStore.loadAboutUs', async () =>
      it(CommonService)
        .loadAppRule(3)
        .then((text) => {
          this.fillContent(this._aboutUs, () => new AboutUs(), text);
          return text ?? '';
        }),
    )();
  }

  /** Puts a rule text into its holder, building the holder with its defaults the first time. */
  private fillContent<T extends { content: string | null }>(box: IObservableValue<T | null>, create: () => T, text: string | null | undefined): void {
    runInAction(() => {
      let holder = box.get();
      if (!holder) {
        holder = create();
        box.set(holder);
      }
      holder.content = text ?? null;
    });
  }

  getWeather(): Promise<void> {
    return action('_CommonStore.getWeather', async () =>
      it(CommonService)
        .getWeather()
        .then((weather) => this.set(this._weather, weather ?? null, 'weather')),
    )();
  }

  sendSms(phone: string, uuid: string, imgcode: string): Promise<void> {
    return action('_CommonStore.sendSms', async () =>
      it(CommonService)
        .sendSms(phone, uuid, imgcode)
        .then(() => this.set(this._latestSendSms, DateTime.now(), 'latestSendSms')),
    )();
  }

  setUniLink(link: UniLink | null): void {
    this.set(this._uniLink, link, 'setUniLink');
  }

  override toString(): string {
    const fields: [string, unknown][] = [
      ['geTuiId', this.geTuiId],
      ['adverts', [...this.adverts]],
      ['splashAdvert', this.splashAdvert],
      ['latestSendSms', this.latestSendSms],
      ['weather', this.weather],
      ['agreement', this.agreement],
      ['policy', this.policy],
      ['aboutUs', this.aboutUs],
      ['version', this.version],
      ['pangle', this.pangle],
      ['umeng', this.umeng],
      ['geTuiPortrait', this.geTuiPortrait],
      ['uniLink', this.uniLink],
    ];
    return fields.map(([name, value]) => `${name}: ${textOf(value)}`).join('\n');
  }
}
