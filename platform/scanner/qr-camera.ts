import { Capacitor } from '@capacitor/core';
import jsQR from 'jsqr';

/** A camera that reads QR codes. One code may be reported many times while it stays in sight. */
export interface QrCamera {
  /**
   * Opens the back camera and reports the text of every code it reads. A browser shows the picture in
   * `video`; a phone draws it behind the web view, through the transparent `view`.
   */
  start(target: { video: HTMLVideoElement; view: HTMLElement }, onCode: (text: string) => void): Promise<void>;
  /** Holds the camera: the picture freezes and nothing is read until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Closes the camera for good; `pause` and `resume` do nothing afterwards. */
  stop(): Promise<void>;
}

/** The text of the QR code in an RGBA picture, or null when it holds none that can be read. */
export function decodeRgba(data: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

/** The text of the QR code in a `width` by `height` picture, drawn onto `canvas` to read its pixels. */
export function decodeImage(canvas: HTMLCanvasElement, image: CanvasImageSource, width: number, height: number): string | null {
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(image, 0, 0, width, height);
  return decodeRgba(g.getImageData(0, 0, width, height).data, width, height);
}

/** The text of the QR code in a picture file (from the gallery, say), or null when it holds none. */
export async function decodePicture(picture: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(picture);
  try {
    return decodeImage(document.createElement('canvas'), bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

let factory: (() => QrCamera) | null = null;

/** A new camera of the host: the native scanner on a phone, getUserMedia in a browser. */
export async function createQrCamera(): Promise<QrCamera> {
  if (factory) return factory();
  if (Capacitor.isNativePlatform()) return new (await import('./native-qr-camera')).NativeQrCamera();
  return new (await import('./web-qr-camera')).WebQrCamera();
}

/** Tests: the cameras the views get; returns the function that puts the host's back. */
export function installQrCamera(create: () => QrCamera): () => void {
  const previous = factory;
  factory = create;
  return () => {
    factory = previous;
  };
}
