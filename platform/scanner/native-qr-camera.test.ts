/*
 * Runs NativeQrCamera against a mocked ML Kit plug-in that logs its calls to one shared list, so
 * the tests can check their order as well as their content. A small page of two sibling routes
 * shows what the camera does to inline styles and whether it puts them back. The shared plug-in
 * state is reset before each test, and a test changes `permission` before it starts the camera.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// the plug-in as the phone shows it: calls in order, and the listener it was given
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  permission: 'granted',
  listener: null as ((e: { barcodes: { rawValue?: string; displayValue: string }[] }) => void) | null,
}));
// Vitest lifts this call above the imports, so the factory can only reach state that was itself
// made with `vi.hoisted`.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: {
    requestPermissions: async () => (plugin.calls.push('requestPermissions'), { camera: plugin.permission }),
    addListener: async (name: string, f: typeof plugin.listener) => {
      plugin.calls.push(`addListener ${name}`);
      plugin.listener = f;
      return { remove: async () => void plugin.calls.push('remove') };
    },
    startScan: async (o: { formats: string[]; lensFacing: string }) => void plugin.calls.push(`startScan ${o.formats.join()} ${o.lensFacing}`),
    stopScan: async () => void plugin.calls.push('stopScan'),
  },
}));

/**
 * Imported here rather than at the top so that the module binds to the mocked plug-in.
 */
const { NativeQrCamera } = await import('./native-qr-camera');

function pageTree() {
  // `view` lies inside `top`, and `below` is a sibling of `top` with the route class. The walk
  // from `view` to the root therefore clears two backgrounds and hides one route.
  document.body.innerHTML = `<div class="kelvo-route" id="below" style="background: white"></div>
    <div class="kelvo-route" id="top" style="background: white"><div id="view" style="background: black"></div></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  return { view: $('view'), top: $('top'), below: $('below') };
}

describe('NativeQrCamera', () => {
  beforeEach(() => {
    plugin.calls = [];
    plugin.permission = 'granted';
    plugin.listener = null;
  });

  it('opens the back camera for QR codes behind a see-through page, and reports each code read', async () => {
    const { view, top, below } = pageTree();
    const codes: string[] = [];
    const camera = new NativeQrCamera();
    await camera.start({ view }, (t) => codes.push(t));
    expect(plugin.calls).toEqual(['requestPermissions', 'addListener barcodesScanned', 'startScan QR_CODE BACK']);
    expect([view.style.background, top.style.background, below.style.visibility]).toEqual(['transparent', 'transparent', 'hidden']);
    // The first code carries both values and reports `rawValue`; the second has no `rawValue`, so
    // its `displayValue` is reported instead.
    plugin.listener?.({ barcodes: [{ rawValue: 'https://a.cn', displayValue: 'a.cn' }, { displayValue: '只有显示值' }] });
    expect(codes).toEqual(['https://a.cn', '只有显示值']);
  });

  it('pauses by closing the camera and resumes by opening it; a stop puts the page back and ends it all', async () => {
    const { view, top, below } = pageTree();
    const camera = new NativeQrCamera();
    await camera.start({ view }, () => undefined);
    // Drops the calls made by `start`, leaving only those of the sequence below.
    plugin.calls = [];
    await camera.pause();
    await camera.pause();
    await camera.resume();
    await camera.stop();
    await camera.resume();
    // Five calls leave four entries: the second pause finds the camera already closed, and the
    // resume after `stop` returns at once. The stop itself gives both `stopScan` and `remove`,
    // since the camera was open again.
    expect(plugin.calls).toEqual(['stopScan', 'startScan QR_CODE BACK', 'stopScan', 'remove']);
    expect([view.style.background, top.style.background, below.style.visibility]).toEqual(['black', 'white', '']);
  });

  it('without the camera permission fails and opens nothing', async () => {
    plugin.permission = 'denied';
    const { view } = pageTree();
    await expect(new NativeQrCamera().start({ view }, () => undefined)).rejects.toThrow('camera permission: denied');
    expect(plugin.calls).toEqual(['requestPermissions']);
    // Permission is settled before the page is touched, so a refusal leaves the background as it
    // was.
    expect(view.style.background).toBe('black');
  });
});
