import './config/theme.css';
import { firstScreenDrawn, holdUntilFirstScreen } from './config/first-screen';
import { reportStartFailure, startApp } from './config/start-app';

/** Entry point: prints the start line, makes sure the host is ready and starts the bootstrap. */
export async function main(): Promise<void> {
  console.log('正在启动...');
  await hostReady();
  holdUntilFirstScreen();
  // antd-mobile's imperative views are not among the first screen's: their renderer comes once it is drawn
  firstScreenDrawn()
    .then(() => import('kelvo/ui/base/antd-renderer'))
    .then((m) => m.installAntdRenderer())
    .catch(reportStartFailure);
  // startApp reports its own failures; this catches only what escapes the report itself
  startApp().catch(reportStartFailure);
}

function hostReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

// a renderer that cannot be installed is a failed start like any other
main().catch(reportStartFailure);
