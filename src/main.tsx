import './config/theme.css';
import { Logger } from 'kelvo/util/logger';
import { installAntdRenderer } from 'kelvo/ui/base/antd-renderer';
import { startApp } from './config/start-app';

/** Entry point: prints the start line, makes sure the host is ready and starts the bootstrap. */
export async function main(): Promise<void> {
  console.log('正在启动...');
  await hostReady();
  installAntdRenderer();
  startApp().catch((e: unknown) => {
    Logger.error(e);
  });
}

function hostReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

void main();
