import type { CSSProperties, ReactNode } from 'react';
import { RouterError } from '@platform/router/route-params';
import type { BuildContext } from '../base/build-context';
import { insetsCss, type EdgeInsets } from '../view/box-style';
import './dialog-helper.css';

export interface DialogShowOptions {
  backgroundColor?: string | null;
  barrierColor?: string | null;
  elevation?: number | null;
  padding?: EdgeInsets | null;
  /** The back action (and a tap outside) may close the dialog (default true). */
  willPopScope?: boolean;
}

const DEFAULT_INSETS: EdgeInsets = { left: 40, top: 24, right: 40, bottom: 24 };

const shadowOf = (elevation: number) => (elevation <= 0 ? 'none' : `0 ${Math.round(elevation * 0.5 * 10) / 10}px ${Math.round(elevation * 1.5 * 10) / 10}px rgba(0, 0, 0, 0.24)`);

function routerOf(context: BuildContext) {
  if (!context.router) throw new RouterError('当前视图不在路由中, 无法打开对话框');
  return context.router;
}

function DialogFrame({ options, children }: { options: DialogShowOptions; children: ReactNode }) {
  const p = options.padding ?? DEFAULT_INSETS;
  const style = {
    '--kelvo-dialog-inset': insetsCss(p),
    '--kelvo-dialog-max-width': `calc(100% - ${p.left + p.right}px)`,
    '--kelvo-dialog-max-height': `calc(100% - ${p.top + p.bottom}px)`,
    background: options.backgroundColor ?? undefined,
    boxShadow: shadowOf(options.elevation ?? 24),
  } as CSSProperties;
  return (
    <div className="kelvo-dialog-frame" style={style}>
      {children}
    </div>
  );
}

/** Modal dialogs and bottom sheets, each a route of the router the context belongs to. */
export class DialogHelper {
  /** Resolves with the value the dialog is closed with, nothing when closed without one. */
  static show<T = unknown>(context: BuildContext, view: ReactNode, options: DialogShowOptions = {}): Promise<T | undefined> {
    const willPopScope = options.willPopScope ?? true;
    return routerOf(context).showModal<T>({
      kind: 'dialog',
      child: <DialogFrame options={options}>{view}</DialogFrame>,
      barrierColor: options.barrierColor ?? undefined,
      barrierDismissible: true,
      onWillPop: () => willPopScope,
    });
  }

  static simple<T = unknown>(context: BuildContext, view: ReactNode, options: { willPopScope?: boolean } = {}): Promise<T | undefined> {
    return DialogHelper.show<T>(context, view, {
      padding: DEFAULT_INSETS,
      elevation: 1.5,
      barrierColor: 'rgba(0, 0, 0, 0.38)',
      willPopScope: options.willPopScope ?? true,
    });
  }

  /**
   * Closes the route `context` belongs to (the dialog or sheet that calls it), handing it `result`. A late
   * call, after that route has gone, closes nothing: never the page beneath.
   */
  static close<T = unknown>(context: BuildContext, result?: T): void {
    if (context.route) context.route.close(result);
    else context.router?.pop(result);
  }

  static showBottomSheet<T = unknown>(context: BuildContext, view: ReactNode, options: { height?: number } = {}): Promise<T | undefined> {
    const height = options.height ?? 500;
    return routerOf(context).showModal<T>({
      kind: 'sheet',
      child: (
        <div className="kelvo-sheet" style={{ maxHeight: height }}>
          {view}
        </div>
      ),
      barrierDismissible: true,
    });
  }
}
