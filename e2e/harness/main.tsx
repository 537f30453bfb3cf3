/*
 * Starts the scene harness: the routes of the scene files are joined behind an index page in one
 * router, and Harness hands that router to BaseApplication with a single Chinese locale. The antd
 * renderer is installed before the first render.
 */
import '@/config/theme.css';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { BaseApplication } from 'kelvo/ui/base/base-application';
import { installAntdRenderer } from 'kelvo/ui/base/antd-renderer';
import { Locale } from '@platform/intl/locale';
import { SimpleRouter, type SimpleRoute } from '@platform/router/simple-router';
import { toastLayer } from '@platform/toast/toast-layer';

// each file under scenes/ adds its routes: adding a scene is adding a file
const modules = import.meta.glob<{ default: SimpleRoute[] }>('./scenes/*.tsx', { eager: true });
/**
 * Loading is eager, so the modules are ready here without awaiting; each must export an array of
 * routes as its default.
 */
const sceneRoutes = Object.values(modules).flatMap((m) => m.default);

/**
 * Links to each scene except those with a parameter in the path, since there is no value to fill
 * in.
 */
function SceneIndex(): ReactNode {
  return (
    <main aria-label="场景">
      <ul>
        {sceneRoutes
          .filter((r) => !r.path.includes(':'))
          .map((r) => (
            <li key={r.path}>
              <a href={`#${r.path}`}>{r.name}</a>
            </li>
          ))}
      </ul>
    </main>
  );
}

/**
 * Created once at module level, so that repeated reads of the getters below use the same router.
 */
const router = new SimpleRouter([{ path: '/', name: 'SceneIndex', page: () => <SceneIndex /> }, ...sceneRoutes]);
const zh = new Locale('zh', 'CN');

class Harness extends BaseApplication {
  get locale() {
    return zh;
  }
  get localizationsDelegates() {
    return [];
  }
  get supportedLocales() {
    return [zh];
  }
  get routerDelegate() {
    return router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] });
  }
  get routeInformationParser() {
    return router.defaultRouteParser();
  }
  get themeData() {
    return {};
  }
}

installAntdRenderer();
createRoot(document.getElementById('root')!).render(<Harness />);
