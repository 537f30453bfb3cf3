import type { QrCamera } from './qr-camera';

/** A camera for tests: `show` puts a code in front of it; `calls` lists what it was asked. */
export class FakeQrCamera implements QrCamera {
  readonly calls: string[] = [];
  failure: Error | null = null;
  private onCode: ((text: string) => void) | null = null;
  private paused = false;

  async start(_target: unknown, onCode: (text: string) => void): Promise<void> {
    this.calls.push('start');
    if (this.failure) throw this.failure;
    this.onCode = onCode;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.onCode = null;
  }

  /** A code in sight: read unless the camera is paused or closed. */
  show(text: string): void {
    if (!this.paused) this.onCode?.(text);
  }
}
