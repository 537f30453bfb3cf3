import { useEffect, useRef, useState } from 'react';
import { Subject, type Observable } from 'rxjs';
import { createQrCamera, type QrCamera } from './qr-camera';
import './qr-scanner-view.css';

export interface QrOverlay {
  /** The colour of the cut-out's corners. */
  borderColor: string;
  /** The side of the square cut-out, in CSS pixels. */
  cutOutSize: number;
}

/** What a scanner view gives its page once it exists: the codes it reads and its camera's controls. */
export class QrViewController {
  private readonly codes = new Subject<string>();
  private camera: QrCamera | null = null;
  private disposed = false;

  /** Every code read, as its text. */
  get scannedDataStream(): Observable<string> {
    return this.codes;
  }

  /** The view hands its camera over once it has one. */
  attach(camera: QrCamera): void {
    this.camera = camera;
  }

  emit(text: string): void {
    if (!this.disposed) this.codes.next(text);
  }

  async pauseCamera(): Promise<void> {
    await this.camera?.pause();
  }

  async resumeCamera(): Promise<void> {
    await this.camera?.resume();
  }

  async stopCamera(): Promise<void> {
    await this.camera?.stop();
  }

  /** Closes the camera and ends the stream. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.codes.complete();
    this.camera?.stop().catch(() => undefined);
  }
}

export interface QrScannerViewProps {
  overlay: QrOverlay;
  /** Called once, before the camera opens. */
  onQrViewCreated: (controller: QrViewController) => void;
  /** Shown in place of the picture when the camera cannot be opened (no permission, no camera). */
  errorText: string;
  /** Told why the camera could not be opened. */
  onError?: (error: unknown) => void;
}

/** The back camera's picture under a dimmed overlay with a square cut-out, reading QR codes. */
export function QrScannerView({ overlay, onQrViewCreated, errorText, onError }: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const created = useRef(onQrViewCreated);
  const reportError = useRef(onError);

  useEffect(() => {
    const controller = new QrViewController();
    let live = true;
    created.current(controller);
    createQrCamera()
      .then(async (camera) => {
        if (!live) return;
        controller.attach(camera);
        await camera.start({ video: video.current!, view: view.current! }, (text) => controller.emit(text));
      })
      .catch((e: unknown) => {
        if (!live) return;
        setFailed(true);
        reportError.current?.(e);
      });
    return () => {
      live = false;
      controller.dispose();
    };
  }, []);

  const size = overlay.cutOutSize;
  return (
    <div ref={view} className="qr-scanner" data-testid="qr-scanner">
      <video ref={video} className="qr-scanner__video" muted playsInline aria-hidden="true" />
      <div className="qr-scanner__cut-out" style={{ width: size, height: size, color: overlay.borderColor }} data-testid="qr-cut-out">
        <i className="qr-scanner__corner qr-scanner__corner--tl" />
        <i className="qr-scanner__corner qr-scanner__corner--tr" />
        <i className="qr-scanner__corner qr-scanner__corner--bl" />
        <i className="qr-scanner__corner qr-scanner__corner--br" />
      </div>
      {failed && (
        <p className="qr-scanner__error" role="alert">
          {errorText}
        </p>
      )}
    </div>
  );
}
