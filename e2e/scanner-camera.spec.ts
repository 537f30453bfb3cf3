import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { watch } from './console-fixture';
import { openHome, opening, serve } from './home-fixture';

/** A one-frame video of a QR code, for Chromium's fake camera (grey levels only: Y plane, flat chroma). */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [w, h, scale] = [640, 480, 10];
  const side = modules.size * scale;
  const [x0, y0] = [(w - side) >> 1, (h - side) >> 1];
  const y = Buffer.alloc(w * h, 235);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      if (modules.get(Math.floor(py / scale), Math.floor(px / scale))) y[(y0 + py) * w + x0 + px] = 16;
    }
  }
  const dir = join(tmpdir(), 'vantle-e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `qr-${process.pid}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, y, Buffer.alloc((w / 2) * (h / 2) * 2, 128)]));
  return file;
}

const scanned = 'https://www.example.com/scan?from=qr&n=1';

// Chromium's fake camera shows the code; the browser is started with it, so these options hold for the file
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(scanned)}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  },
});

test('the scanner reads the code and opens the browser on its address in its place', async ({ page }) => {
  const { lines, errors } = watch(page);
  await serve(page);
  const home = await openHome(page);
  await home.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('qr-cut-out')).toHaveCSS('width', '200px');
  await page.screenshot({ path: '.reports/e2e-output/scanner-camera.png' });
  await expect.poll(() => lines.some((l) => l.endsWith(`二维码扫码结果: ${scanned}`)), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => lines.filter(opening(`/window/0/browser?targetUrl=${encodeURIComponent(scanned)}`))).toHaveLength(1);
  // the camera is closed once a code has been read
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject === null)).toBe(true);
  expect(errors).toEqual([]);
  // the address opened is kept as a search (read again after a new start; the start-up script of the test
  // cannot reach the storage of the blank page between the two)
  await page.goto('about:blank');
  await page.goto('./#/window/0/browser/search');
  await expect(page.getByRole('list', { name: '搜索历史' }).getByText(scanned)).toBeVisible({ timeout: 8000 });
});
