import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { FakeQrCamera } from '@platform/scanner/fakes';
import { installQrCamera } from '@platform/scanner/qr-camera';
import { toastLayer } from '@platform/toast/toast-layer';
import { ToastLayerView } from '@platform/toast/toast-layer-view';
import { umeng, type UmengPlugin } from '@platform/umeng/umeng';
import { FakeUmeng } from '@platform/umeng/fakes';
import { S } from '@/generated/l10n';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { cutOutSize, isWebAddress, ScannerPage } from './scanner-page';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, where an ordinary
 * constant would not be set yet when the factory needs it.
 */
const clipboard = vi.hoisted(() => ({ written: [] as string[], failure: null as Error | null }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    // With a failure set the write is rejected and nothing is noted; otherwise the comma
    // expression notes the text and then yields a resolved promise.
    write: ({ string }: { string: string }) => (clipboard.failure ? Promise.reject(clipboard.failure) : (clipboard.written.push(string), Promise.resolve())),
  },
}));

let camera: FakeQrCamera;
let restoreCamera: () => void;
/**
 * What the page passed to recordSearch, in order.
 */
let recorded: string[];
let log: CapturedLog;
let originalUmeng: UmengPlugin;
let host: ReturnType<typeof fakeHost>;
let restoreHost: () => void;

function Home() {
  const context = useBuildContext();
  return <button onClick={() => void NavigatorHelper.to(context, '/scanner')}>扫一扫</button>;
}

/**
 * Reaches the scanner by a tap on the home page instead of starting on it, so that Home lies
 * beneath and the tests can tell replacing the scanner from closing it.
 */
async function openScanner() {
  const router = new SimpleRouter([
    { path: '/home', name: 'Home', page: () => <Home /> },
    { path: '/scanner', name: 'ScannerRoute', page: () => <ScannerPage recordSearch={async (t) => void recorded.push(t)} /> },
    {
      path: '/window/:window/browser',
      name: 'BrowserRoute',
      page: (d) => <h1>{`浏览器 ${d.pathParams.getInt('window')} ${d.queryParams.optString('targetUrl') ?? '-'} ${d.queryParams.optString('search') ?? '-'}`}</h1>,
    },
  ]);
  // The toast layer is drawn beside the router, so that messages such as "复制成功" can be found on
  // screen.
  render(
    <>
      <RouterView delegate={router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] })} history={null} initialLocation="/home" />
      <ToastLayerView />
    </>,
  );
  fireEvent.click(await screen.findByRole('button', { name: '扫一扫' }));
  await screen.findByTestId('qr-scanner');
  await settle();
  return router;
}

const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Names from the bottom of the stack to the top.
 */
const routeNames = (router: SimpleRouter) => router.entries.map((r) => r.name);

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  host = fakeHost();
  restoreHost = installHost(host);
  camera = new FakeQrCamera();
  restoreCamera = installQrCamera(() => camera);
  recorded = [];
  clipboard.written = [];
  clipboard.failure = null;
  // The SDK hangs on a shared object, so the one found here is kept and put back after the test.
  originalUmeng = umeng.sdk;
  umeng.sdk = new FakeUmeng();
  log = captureLog();
});

afterEach(() => {
  // Comes first so that the page is taken down while the fake camera and host are still installed.
  cleanup();
  restoreCamera();
  restoreHost();
  umeng.sdk = originalUmeng;
  log.restore();
});

describe('what a code opens', () => {
  it.each([
    ['a full address', 'https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['a bare domain', 'a.b', 'https://a.b'],
    ['an http address', 'http://10.0.0.1:8080/x', 'http://10.0.0.1:8080/x'],
  ])('%s opens in a browser page in place of the scanner and is recorded as a search', async (_case, code, opened) => {
    const router = await openScanner();
    act(() => camera.show(code));
    expect(await screen.findByRole('heading', { name: `浏览器 0 ${opened} -` })).toBeInTheDocument();
    expect(routeNames(router)).toEqual(['Home', 'BrowserRoute']);
    // The recorded text is the completed address, whereas the log line checked below holds the
    // code as it was read.
    expect(recorded).toEqual([opened]);
    expect(camera.calls).toContain('stop');
    expect(log.info.map(message)).toContain(`二维码扫码结果: ${code}`);
  });

  // Near misses of an address. "1.5 kg", for example, has a dot like a domain but goes on after a
  // space, and an empty code still gets a result view.
  it.each([
    ['plain text', '今天天气不错'],
    ['a phone number', '13800138000'],
    ['a word that begins with http', 'httpbin'],
    ['an http text without "//"', 'http:evil.cn'],
    ['a script address', 'javascript:alert(1)'],
    ['a domain followed by words', '1.5 kg'],
    ['nothing', ''],
  ])('%s is shown as read, with copy and search', async (_case, code) => {
    const router = await openScanner();
    act(() => camera.show(code));
    expect(await screen.findByRole('heading', { name: '扫描结果' })).toBeInTheDocument();
    expect(screen.getByTestId('scanner-result').textContent).toBe(code);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(camera.calls.at(-1)).toBe('stop');
    expect(routeNames(router)).toEqual(['Home', 'ScannerRoute']);
    // Showing a text records nothing; that waits for the search button.
    expect(recorded).toEqual([]);
  });

  it('only the first of several reads of one code counts', async () => {
    const router = await openScanner();
    // Both reads come within one act, before the page is redrawn. The second is a web address, so
    // had it counted, the browser would have replaced the scanner.
    act(() => {
      camera.show('第一');
      camera.show('https://a.cn');
    });
    await settle();
    expect(screen.getByTestId('scanner-result').textContent).toBe('第一');
    expect(routeNames(router)).toEqual(['Home', 'ScannerRoute']);
  });
});

describe('the result view', () => {
  it('"搜索" records the text and opens the search engine for it in place of the scanner', async () => {
    const router = await openScanner();
    act(() => camera.show('今天天气'));
    fireEvent.click(await screen.findByRole('button', { name: '搜索' }));
    expect(await screen.findByRole('heading', { name: '浏览器 0 - 今天天气' })).toBeInTheDocument();
    expect(routeNames(router)).toEqual(['Home', 'BrowserRoute']);
    // The search records the text as it was read, with nothing added in front.
    expect(recorded).toEqual(['今天天气']);
  });

  it('"复制" copies the text, shows "复制成功" for a second, then closes the scanner', async () => {
    const router = await openScanner();
    act(() => camera.show('13800138000'));
    fireEvent.click(await screen.findByRole('button', { name: '复制' }));
    expect(await screen.findByText('复制成功')).toBeInTheDocument();
    expect(clipboard.written).toEqual(['13800138000']);
    expect(routeNames(router)).toEqual(['Home', 'ScannerRoute']);
    // Longer than the second for which the message shows; the check before it proves that the page
    // was still there until then.
    await settle(1100);
    expect(routeNames(router)).toEqual(['Home']);
  });

  it('a copy the clipboard refuses says why and keeps the page', async () => {
    clipboard.failure = new Error('剪贴板不可用');
    const router = await openScanner();
    act(() => camera.show('文本'));
    fireEvent.click(await screen.findByRole('button', { name: '复制' }));
    expect(await screen.findByText('剪贴板不可用')).toBeInTheDocument();
    expect(routeNames(router)).toEqual(['Home', 'ScannerRoute']);
  });
});

describe('the camera', () => {
  it('pauses and resumes with the page, and closes when the page goes', async () => {
    const router = await openScanner();
    act(() => host.lifecycle.emit(false));
    // Delivered while the app is in the background. The scanner view found further down shows that
    // this read led nowhere.
    camera.show('后台时');
    act(() => host.lifecycle.emit(true));
    await settle();
    // No "stop" yet: going to the background pauses the camera without closing it.
    expect(camera.calls).toEqual(['start', 'pause', 'resume']);
    expect(screen.getByTestId('qr-scanner')).toBeInTheDocument();
    act(() => router.pop());
    // Gives the popped page time to leave, since the camera is stopped with it.
    await settle(400);
    expect(camera.calls).toEqual(['start', 'pause', 'resume', 'stop']);
  });

  it('says so when it cannot be opened', async () => {
    // Set before the scanner opens, because the camera starts with the page. NotAllowedError is
    // the name browsers use when camera permission is refused.
    camera.failure = new DOMException('Permission denied', 'NotAllowedError');
    await openScanner();
    expect(await screen.findByRole('alert')).toHaveTextContent('无法打开相机');
  });

  // Either side can keep the cut-out small: 360 by 780 gives 200 for its width, 800 by 399 gives
  // 200 for its height. The limit lies at 400, since 400 by 400 already gives 300.
  it.each([
    [360, 780, 200],
    [411, 800, 300],
    [400, 400, 300],
    [800, 399, 200],
  ])('a screen %i wide and %i high has a cut-out of %i', (w, h, size) => {
    expect(cutOutSize(w, h)).toBe(size);
  });
});

describe('isWebAddress', () => {
  // Upper case is accepted in the host but not in the scheme, something must follow "//", and a
  // space rules the text out.
  it.each([
    ['https://a.b', true],
    ['http://A.CN:8080/x?y#z', true],
    ['HTTP://A.CN/', false],
    ['http://', false],
    ['httpbin', false],
    ['http:a.cn', false],
    ['ftp://a.cn', false],
    ['https://1.5 kg', false],
  ])('%j: %s', (text, web) => {
    expect(isWebAddress(text)).toBe(web);
  });
});
