import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { backgroundDownloader, startWebDownloaderAfter } from '@platform/downloader/downloader-host';
import { setSdkLogSink } from '@platform/sdk-log/sdk-log';
import { systemChrome } from '@platform/system-chrome/system-chrome';
import { S } from '../generated/l10n';
import { setUpStartRecordMapper } from '../start-record-mapper';
import { AppRouter } from '../ui/application/app-router';
import { runApplication } from '../ui/application/run-application';
import { AuthGuard } from '../ui/guard/auth-guard';
import { NetDiskAuthGuard } from '../ui/guard/net-disk-auth-guard';
import { CommonStore } from '../store/common-store';
import { UniLinks } from '../util/uni-links';
import { configureDependencies, it, serviceLocator, whenRestOfDependenciesIn } from './dependencies';
import { firstScreenDrawn, holdUntilFirstScreen } from './first-screen';

/**
 * Start-up, in order. Work that is started and not awaited reports its own failures; the first failure of an
 * awaited step ends start-up with the console line below.
 */
export async function bootstrap(): Promise<boolean> {
  // what the first screen does not need is fetched once it has been drawn
  holdUntilFirstScreen();
  Logger.init().catch((e: unknown) => {
    // the logger has no output of its own yet: the entry point's console is the only place left
    console.warn('日志启动失败: ', textOf(e));
  });
  setSdkLogSink({ info: (line) => Logger.info(line), error: (line) => Logger.error(line) });
  // 2: the background downloader; a host without one still starts. A browser's starts its worker once the first
  // screen has been drawn (the worker's script is not what that waits for); its calls wait for it
  startWebDownloaderAfter({ when: firstScreenDrawn, failed: (e) => Logger.error(textOf(e)) });
  try {
    const s = S.currentOrDefault();
    await backgroundDownloader.current.initialize({
      debug: true,
      ignoreSsl: false,
      notificationTexts: { running: s.downloadRunning, paused: s.downloadPaused, completed: s.downloadCompleted, failed: s.downloadFailed },
    });
  } catch (e) {
    Logger.error(textOf(e));
  }
  // 3: the JSON mapper with every enumeration written as its index
  setUpStartRecordMapper();
  // 4: the container: what the start-up page needs now, the rest (the database, the tabs' stores, the transfer
  // engines) from its chunk while the count-down runs; pages other than the start-up page wait for it
  configureDependencies();
  whenRestOfDependenciesIn().catch((e: unknown) => Logger.error(`加载应用模块失败: ${textOf(e)}`));
  // 5: the router with its two guards
  serviceLocator.registerSingleton(AppRouter, () => new AppRouter(new AuthGuard(), new NetDiskAuthGuard()));
  // 6: the application parameters, cached and from the server; the first screen does not wait for them
  it(CommonStore)
    .configAppParams()
    .catch((e: unknown) => Logger.error(`读取缓存的应用参数失败: ${textOf(e)}`));
  return true;
}

export interface StartSteps {
  bootstrap: () => Promise<boolean>;
  completion: Array<() => void>;
}

export const defaultSteps = (): StartSteps => ({
  bootstrap,
  completion: [
    () => {
      systemChrome.impl.setPreferredOrientations(['portraitUp']).catch((e: unknown) => Logger.error(`锁定竖屏失败: ${textOf(e)}`));
    },
    () => {
      UniLinks.initPlatformStateForStringUniLinks().catch((e: unknown) => Logger.info(`打开链接失败: ${textOf(e)}`));
    },
    () => {
      systemChrome.impl
        .setSystemUIOverlayStyle({ statusBarColor: '#00000000', statusBarBrightness: 'light' })
        .catch((e: unknown) => Logger.error(`设置状态栏失败: ${textOf(e)}`));
    },
    () => runApplication(),
  ],
});

/** The console line of a start-up that failed; nothing is retried. */
export function reportStartFailure(e: unknown): void {
  console.log(`启动失败, 错误信息: ${textOf(e)}`);
}

/** Runs the bootstrap, then the completion steps; reports a failure of either on the console. */
export async function startApp(steps: StartSteps = defaultSteps()): Promise<void> {
  try {
    await steps.bootstrap();
    for (const step of steps.completion) step();
    console.log('启动成功');
  } catch (e) {
    reportStartFailure(e);
  }
}
