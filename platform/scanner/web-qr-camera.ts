/*
 * Reads QR codes from the browser's camera by playing its stream in a video element and decoding
 * one frame at a time on a timer. `start` must get the stream before pause or resume have any
 * effect; until then `video` is null and both return. `stop` is final and releases the stream.
 */
import { decodeImage, type QrCamera } from './qr-camera';

/** Frames are read at most this often: enough to feel instant, little enough to keep a phone cool. */
const READ_EVERY_MS = 150;

/** The back camera through getUserMedia, read frame by frame with jsQR. */
export class WebQrCamera implements QrCamera {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private onCode: ((text: string) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly canvas = document.createElement('canvas');

  async start({ video }: { video: HTMLVideoElement }, onCode: (text: string) => void): Promise<void> {
    // `ideal` is a preference, so a device without a back camera can still open another one.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    // `stop` may have run while the permission prompt was open. It had no stream to close then, so
    // the late one is closed here, or the camera would stay on.
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.video = video;
    this.onCode = onCode;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    this.schedule();
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.read();
      // The next read is set only after this one ends, so reads never overlap. `onCode` may have
      // stopped the camera meanwhile, which ends the loop.
      if (this.video && !this.stopped) this.schedule();
    }, READ_EVERY_MS);
  }

  private read(): void {
    const video = this.video;
    // Before the first frame the video has no size, and reading a canvas of zero width would
    // throw.
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    const text = decodeImage(this.canvas, video, video.videoWidth, video.videoHeight);
    if (text !== null) this.onCode?.(text);
  }

  private halt(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async pause(): Promise<void> {
    if (this.stopped || !this.video) return;
    this.halt();
    this.video.pause();
  }

  async resume(): Promise<void> {
    if (this.stopped || !this.video || this.timer !== null) return;
    await this.video.play();
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.halt();
    // Pausing the video does not release the camera; stopping its tracks does.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
    }
    this.video = null;
    this.onCode = null;
  }
}
