import { UnavailableDownloader, type BackgroundDownloader } from './background-downloader';

/**
 * STUB: the phone's downloader is not built yet. It is to run the native transfer of @capacitor/file-transfer
 * into the download directory (with its progress events) and show the notification that opens the finished file
 * through @capacitor/local-notifications and @capacitor-community/file-opener; neither of the first two packages
 * is installed. Until then initialisation fails on a phone, start-up logs that and goes on, and no download
 * starts there.
 */
export function createNativeDownloader(): BackgroundDownloader {
  return new UnavailableDownloader('手机上的下载器尚未接入');
}
