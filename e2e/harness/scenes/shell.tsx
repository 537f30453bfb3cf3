import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { host } from '@platform/host/host';
import { capacitorInstaller, installer } from '@platform/installer/installer';
import { pangle, PangleWeb } from '@platform/pangle/pangle';
import type { SimpleRoute } from '@platform/router/simple-router';
import { it } from '@/config/dependencies';
import { AppParam } from '@/model/app/app-param';
import { AppParamResponse } from '@/service/http/response/app-param-response';
import { CommonStore } from '@/store/common-store';
import { UpgradeDialog } from '@/ui/page/common/upgrade/upgrade-dialog';
import { StartupPage } from '@/ui/page/startup/startup-page';
import { WindowPage } from '@/ui/page/main/window/window-page';
import { startApp } from '../app-scene';

// The start-up page with a splash advertisement, and the upgrade dialog on Android, have no way in from the
// production build in a desktop browser: an SDK that shows an advertisement does not exist on the web, and the
// browser is no Android phone. These scenes build them over the app's own container and server clients.

let ready: Promise<void> | null = null;
function setUp(): Promise<void> {
  ready ??= (async () => {
    await startApp();
  })();
  return ready;
}

function Ready({ children }: { children: () => ReactNode }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    setUp().then(
      () => setDone(true),
      (e: unknown) => Logger.error(e),
    );
  }, []);
  return done ? children() : null;
}

/** An advertising SDK that loads the splash view and then stays silent, as one does while it shows an ad. */
class ShowingPangle extends PangleWeb {
  override async loadSplash(): Promise<void> {
    Logger.info('Pangle.loadSplash (scene: advertisement showing)');
  }
}

function AdvertStartup() {
  const store = it(CommonStore);
  pangle.sdk = new ShowingPangle();
  const params = Object.assign(new AppParamResponse(), {
    params: [
      Object.assign(new AppParam(), { key: 'pangle_appid', value: '5001' }),
      Object.assign(new AppParam(), { key: 'pangle_codeid', value: '887412360' }),
    ],
  });
  store._initConfigParams(params);
  return <StartupPage />;
}

/** What the installer was handed, shown on the scene page. */
const handedOff: string[] = [];
const listeners = new Set<() => void>();
const record = (line: string) => {
  handedOff.push(line);
  listeners.forEach((l) => l());
};

/** The phone of the Android scene: its download directory, and an installer that records its hand-offs. */
function becomeAndroid(): void {
  host.device.operatingSystem = () => 'android';
  host.directories.externalDownloads = async () => ['/harness/Download'];
  installer.current = {
    ...capacitorInstaller,
    writeFile: async (path, data) => record(`写入 ${path} (${data.size} B)`),
    deleteFile: async (path) => record(`删除 ${path}`),
    installPackage: async (path) => record(`安装 ${path}`),
  };
}

function UpgradeScene() {
  const context = useBuildContext();
  const [result, setResult] = useState('');
  const calls = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => handedOff.length,
  );
  const check = () => {
    it(CommonStore)
      .checkVersion()
      .then((newer) => {
        setResult(newer ? '有新版本' : '已是最新版本');
        if (newer) return DialogHelper.show(context, <UpgradeDialog />, { willPopScope: false, barrierColor: 'rgba(0, 0, 0, 0.54)', backgroundColor: 'transparent', elevation: 0 });
      })
      .catch((e: unknown) => setResult(`检查失败: ${textOf(e)}`));
  };
  return (
    <main aria-label="软件更新" style={{ padding: 12 }}>
      <button type="button" onClick={check}>
        软件更新
      </button>
      <output>{result}</output>
      <ul aria-label="安装记录">
        {handedOff.slice(0, calls).map((c) => (
          <li key={c}>{c}</li>
        ))}
      </ul>
    </main>
  );
}

const routes: SimpleRoute[] = [
  { path: '/shell/startup-advert', name: '启动页 (广告)', page: () => <Ready>{() => <AdvertStartup />}</Ready> },
  { path: '/window/:window', name: 'WindowRoute', page: () => <Ready>{() => <WindowPage />}</Ready> },
  {
    path: '/shell/upgrade-android',
    name: '升级 (安卓)',
    page: () => {
      becomeAndroid();
      return <Ready>{() => <UpgradeScene />}</Ready>;
    },
  },
];

export default routes;
