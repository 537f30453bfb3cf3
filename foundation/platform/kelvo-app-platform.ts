import { host } from '@platform/host/host';
import { Logger } from '../util/logger';
import { SharedPref } from '../util/shared-pref';
import { maskIdentifier, textOf } from '../util/text-form';

export const DEVICE_UNIQUE_ID_KEY = '_KelvoAppDeviceUniqueId';

/** Device type codes sent to the server. */
export const DeviceType = { android: 1, ios: 2, other: 10 } as const;

/** Application and device facts. Stateless: every call asks the host facades again. */
export abstract class KelvoAppPlatform {
  abstract getAppName(): Promise<string>;
  abstract getAppVersion(): Promise<string>;
  abstract getAppBuildNo(): Promise<string>;
  abstract getDeviceType(): number;
  abstract getDeviceModel(): Promise<string>;
  abstract getDeviceVersion(): Promise<string>;
  abstract getDeviceUniqueId(): Promise<string>;
  abstract getUrl(url: string): Promise<string>;
}

class IoAppPlatform extends KelvoAppPlatform {
  private get ios(): boolean {
    return host.device.operatingSystem() === 'ios';
  }

  async getAppName() {
    return (await host.appInfo.getInfo()).name;
  }
  async getAppVersion() {
    return (await host.appInfo.getInfo()).version;
  }
  async getAppBuildNo() {
    return (await host.appInfo.getInfo()).build;
  }

  getDeviceType(): number {
    const os = host.device.operatingSystem();
    return os === 'android' ? DeviceType.android : os === 'ios' ? DeviceType.ios : DeviceType.other;
  }

  async getDeviceModel() {
    if (this.ios) {
      Logger.info('苹果设备型号: >>>>>>>>>>');
      const info = await host.device.getInfo();
      Logger.info(`苹果设备型号: ${info.model}`);
      return info.model;
    }
    Logger.info('Android设备型号: >>>>>>>>');
    const info = await host.device.getInfo();
    Logger.info(`Android设备型号: ${info.model}, ${textOf(info)}`);
    return info.model;
  }

  async getDeviceVersion() {
    // Android's build codename has no Capacitor API: the system version stands in for it
    const version = (await host.device.getInfo()).osVersion;
    Logger.info(`${this.ios ? '苹果版本号: ' : 'Android版本号: '}${version}`);
    return version;
  }

  async getDeviceUniqueId() {
    let stored: string | null = null;
    try {
      stored = await SharedPref.getString(DEVICE_UNIQUE_ID_KEY);
    } catch {
      // an unreadable preference only costs computing the id again
    }
    if (stored !== null && stored.length > 5) return stored;
    const identifier = await host.device.getIdentifier();
    // the raw identifier is a tracking key: the log shows it masked
    Logger.info(`${this.ios ? '苹果设备号: ' : 'Android设备号: '}${maskIdentifier(identifier)}`);
    // the hash's code arrives only for the first start of an install, which computes the id
    const { default: SparkMD5 } = await import('spark-md5');
    const id = SparkMD5.hash(identifier);
    await SharedPref.setString(DEVICE_UNIQUE_ID_KEY, id);
    return id;
  }

  async getUrl(url: string) {
    return url;
  }
}

export function createKelvoAppPlatform(): KelvoAppPlatform {
  return new IoAppPlatform();
}
