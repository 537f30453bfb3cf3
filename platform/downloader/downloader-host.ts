/*
 * Picks the downloader for the platform: the native one inside a Capacitor app, the web one where
 * the browser has both Worker and OPFS, otherwise one that carries the reason.
 */
import { Capacitor } from '@capacitor/core';
import { UnavailableDownloader, type BackgroundDownloader } from './background-downloader';
import { createNativeDownloader } from './native-downloader';
import { WebDownloader } from './web-downloader';

function hostDownloader(): BackgroundDownloader {
  if (Capacitor.isNativePlatform()) return createNativeDownloader();
  const opfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  if (typeof Worker === 'undefined' || !opfs) return new UnavailableDownloader('此浏览器不支持后台下载');
  return new WebDownloader();
}

/** The downloader in use: chosen by the host at first use; tests replace `current`. */
export const backgroundDownloader: { current: BackgroundDownloader } = {
  get current() {
    // Once built, the same instance answers each later read.
    return (chosen ??= hostDownloader());
  },
  set current(d) {
    chosen = d;
  },
};

let chosen: BackgroundDownloader | null = null;
