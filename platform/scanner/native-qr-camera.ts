import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { QrCamera } from './qr-camera';

export class CameraPermissionError extends Error {
  override name = 'CameraPermissionError';
}

/**
 * Makes the web view see-through from `view` up to the root, and hides the pages beside it, so that the
 * camera picture the plug-in draws behind the web view shows; returns the function that undoes it.
 */
function seeThrough(view: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  for (let e: HTMLElement | null = view; e; e = e.parentElement) {
    const element = e;
    const background = element.style.background;
    element.style.background = 'transparent';
    undo.push(() => (element.style.background = background));
    for (const sibling of element.parentElement?.children ?? []) {
      if (sibling === element || !(sibling instanceof HTMLElement) || !sibling.classList.contains('kelvo-route')) continue;
      const visibility = sibling.style.visibility;
      sibling.style.visibility = 'hidden';
      undo.push(() => (sibling.style.visibility = visibility));
    }
  }
  return () => undo.reverse().forEach((f) => f());
}

/** ML Kit's scanner of the phone: the back camera behind the web view, QR codes only. */
export class NativeQrCamera implements QrCamera {
  private listener: Promise<PluginListenerHandle> | null = null;
  private restore: (() => void) | null = null;
  private running = false;
  private stopped = false;

  async start({ view }: { view: HTMLElement }, onCode: (text: string) => void): Promise<void> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new CameraPermissionError(`camera permission: ${camera}`);
    if (this.stopped) return;
    this.listener = BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const code of event.barcodes) onCode(code.rawValue ?? code.displayValue);
    });
    await this.listener;
    this.restore = seeThrough(view);
    await this.open();
  }

  private async open(): Promise<void> {
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    this.running = true;
  }

  // the plug-in has no pause: the camera closes and opens again
  async pause(): Promise<void> {
    if (this.stopped || !this.running) return;
    this.running = false;
    await BarcodeScanner.stopScan();
  }

  async resume(): Promise<void> {
    if (this.stopped || this.running || !this.listener) return;
    await this.open();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.restore?.();
    this.restore = null;
    const listener = this.listener;
    this.listener = null;
    if (this.running) {
      this.running = false;
      await BarcodeScanner.stopScan();
    }
    await (await listener)?.remove();
  }
}
