/*
 * Checks QR decoding on pictures generated in memory, then the scanner view with a fake camera in
 * place of the host's. Each view test goes through `open`, which installs the fake, renders the
 * view, collects the streamed codes and waits until the camera has been asked to start. After each
 * test the view is unmounted and the previous camera factory put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { FakeQrCamera } from './fakes';
import { decodeRgba, installQrCamera } from './qr-camera';
import { QrScannerView, type QrViewController } from './qr-scanner-view';

/** The code of `text` as an RGBA picture: 4 pixels a module, a quiet zone of 4 modules. */
function qrPicture(text: string, invert = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  // The quiet zone adds 4 modules on both sides: a code of 21 modules gives (21 + 8) * 4 = 116
  // pixels a side.
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 map to modules -4 to -1, which is the quiet zone; pixel 16 gives 16 / 4 - 4
      // = 0, the first module.
      const [mx, my] = [Math.floor(x / scale) - 4, Math.floor(y / scale) - 4];
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
      // `dark !== invert` swaps black and white when `invert` is set, quiet zone included. The end
      // of `fill` is exclusive, so it covers red, green and blue, and alpha is set on its own
      // below.
      data.fill(dark !== invert ? 0 : 255, (y * side + x) * 4, (y * side + x) * 4 + 3);
      data[(y * side + x) * 4 + 3] = 255;
    }
  }
  return { data, side };
}

describe('decodeRgba', () => {
  it.each([
    ['an address', 'https://www.example.com/a?b=1&c=2'],
    ['Chinese text', '扫一扫 你好'],
    ['a phone number', 'tel:10086'],
  ])('reads %s', (_case, text) => {
    const { data, side } = qrPicture(text);
    expect(decodeRgba(data, side, side)).toBe(text);
  });

  it('reads a code printed light on dark, and gives null for a picture without a code', () => {
    const { data, side } = qrPicture('inverted', true);
    expect(decodeRgba(data, side, side)).toBe('inverted');
    expect(decodeRgba(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});

describe('QrScannerView', () => {
  let restore: (() => void) | null = null;
  afterEach(() => {
    // Unmounting comes first, so the view disposes of its controller while the fake factory is
    // still installed.
    cleanup();
    restore?.();
  });

  async function open(camera = new FakeQrCamera()) {
    restore = installQrCamera(() => camera);
    let controller: QrViewController | null = null;
    const codes: string[] = [];
    const view = render(
      <QrScannerView
        overlay={{ borderColor: '#6689EA', cutOutSize: 200 }}
        errorText="无法打开相机"
        onQrViewCreated={(c) => {
          controller = c;
          c.scannedDataStream.subscribe((t) => codes.push(t));
        }}
      />,
    );
    // The view gets its camera through a chain of promises begun in an effect; awaiting inside
    // `act` lets that chain reach `start` and any state change settle.
    await act(() => Promise.resolve());
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // would narrow `controller` to null.
    return { camera, controller: controller as QrViewController | null, codes, view };
  }

  it('hands over its controller, opens the camera and streams what it reads', async () => {
    const { camera, controller, codes } = await open();
    expect(controller).not.toBeNull();
    expect(camera.calls).toEqual(['start']);
    camera.show('https://a.cn');
    camera.show('第二个');
    expect(codes).toEqual(['https://a.cn', '第二个']);
    expect(screen.getByTestId('qr-cut-out')).toHaveStyle({ width: '200px', height: '200px', color: '#6689EA' });
  });

  it('pauses, resumes and stops its camera for the page, and closes it when it goes', async () => {
    const { camera, controller, codes, view } = await open();
    await controller?.pauseCamera();
    camera.show('暂停时');
    await controller?.resumeCamera();
    camera.show('恢复后');
    await controller?.stopCamera();
    camera.show('停止后');
    // The fake drops a code shown while paused and forgets its callback on stop, so one of the
    // three codes arrives.
    expect(codes).toEqual(['恢复后']);
    view.unmount();
    // The second `stop` comes from the controller being disposed of on unmount, which closes the
    // camera even if the page already did.
    expect(camera.calls).toEqual(['start', 'pause', 'resume', 'stop', 'stop']);
  });

  it('says so when the camera cannot be opened', async () => {
    const camera = new FakeQrCamera();
    camera.failure = new DOMException('Permission denied', 'NotAllowedError');
    await open(camera);
    expect(await screen.findByRole('alert')).toHaveTextContent('无法打开相机');
  });
});
