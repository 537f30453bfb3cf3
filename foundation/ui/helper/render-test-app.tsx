import { act, render } from '@testing-library/react';
import { SimpleRouter } from '@platform/router/simple-router';
import { RouterView } from '@platform/router/router-view';
import { toastLayer } from '@platform/toast/toast-layer';
import { ToastLayerView } from '@platform/toast/toast-layer-view';
import { useBuildContext, type BuildContext } from '../base/build-context';

/** Test fixture: a router with two pages that hand their context out, and the toast layer above it. */
export function renderTestApp() {
  const contexts: Record<string, BuildContext> = {};
  function Capture({ name }: { name: string }) {
    contexts[name] = useBuildContext();
    return <p>{name}</p>;
  }
  const router = new SimpleRouter([
    { path: '/home', name: 'Home', page: () => <Capture name="首页" /> },
    { path: '/next', name: 'Next', page: () => <Capture name="下一页" />, transition: 'R' },
  ]);
  const view = render(
    <>
      <RouterView delegate={router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] })} history={null} initialLocation="/home" />
      <ToastLayerView />
    </>,
  );
  return { router, view, contexts, Capture };
}

/** Lets timers and promise steps run inside act. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
