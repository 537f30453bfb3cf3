/*
 * Draws the stack and the leaving routes of one router as sibling layers, and ties that router to
 * the browser history and the native back key while mounted. `RouterView` reads the router through
 * a store subscription, so a change there redraws the layers. Its effects register the delegate's
 * observers, open the first route if the stack is empty, then start the history sync. `RouteLayer`
 * turns an entry's kind and phase into class names, a duration variable and the inert state, and
 * hands the entry to its content through `RouteScopeContext`.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { browserHistory, HistorySync, type HistoryLike } from './history-sync';
import { listenNativeBack } from './native-back';
import { RouteScopeContext, type RouteScope } from './route-scope';
import type { RouteEntry, RouteInformationParser, RouterDelegate } from './stack-router';
import './router.css';

export interface RouterViewProps {
  delegate: RouterDelegate;
  parser?: RouteInformationParser;
  /** The browser history to keep in step; null keeps none (tests). */
  history?: HistoryLike | null;
  /** The first route when the address bar names none (default "/"). */
  initialLocation?: string;
}

const DEFAULT_BARRIER = { dialog: 'rgba(0, 0, 0, 0.54)', sheet: 'rgba(0, 0, 0, 0.54)' } as const;

/** Draws the router's stack: every route mounted, the top one on top, leaving routes while they play out. */
export function RouterView({ delegate, parser, history, initialLocation = '/' }: RouterViewProps) {
  const router = delegate.router;
  // React gets both functions detached from the router, so they must work without a receiver, and
  // the snapshot must stay the same object between changes or React renders again without end.
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  // Memoized because the sync effect depends on it: a new object on each render would stop and
  // restart the sync.
  const browser = useMemo(() => (history === undefined ? browserHistory() : history), [history]);
  // the root builds a new parser on every render: only the first one is used
  const parserRef = useRef(parser);

  // Effects run in the order they are declared, so the observers are in place before the first
  // route opens below.
  useEffect(() => {
    const offs = delegate.navigatorObservers().map((o) => router.addObserver(o));
    return () => offs.forEach((off) => off());
  }, [delegate, router]);

  useEffect(() => {
    // A later run of this effect, say after `history` changed, finds routes on the stack and
    // restarts only the sync.
    if (router.stackSize === 0) {
      const requested = (parserRef.current ?? router.defaultRouteParser()).parse(browser?.location ?? '');
      router.openFirst(requested, initialLocation).catch((e: unknown) => router.reportError(e));
    }
    if (!browser) return undefined;
    const stopSync = new HistorySync(router, browser).start();
    const stopBack = history === undefined ? listenNativeBack() : () => undefined;
    return () => {
      stopSync();
      stopBack();
    };
  }, [router, browser, history, initialLocation]);

  // The spread makes a fresh array, so sorting leaves the snapshot alone.
  const layers = [...snapshot.stack, ...snapshot.leaving].sort((a, b) => a.order - b.order);
  const top = snapshot.stack[snapshot.stack.length - 1];
  return (
    <div className="kelvo-router">
      {layers.map((entry) => {
        const index = snapshot.stack.indexOf(entry);
        // With [A, B] and B an opaque page, A stays visible while B is entering and is hidden once
        // B is entered. A dialog never covers, and a leaving route has index -1, so it stays
        // painted.
        const covered = index >= 0 && snapshot.stack.slice(index + 1).some((e) => e.kind === 'page' && e.page?.opaque !== false && e.phase === 'entered');
        return <RouteLayer key={entry.key} entry={entry} isTop={entry === top} covered={covered} />;
      })}
    </div>
  );
}

function RouteLayer({ entry, isTop, covered }: { entry: RouteEntry; isTop: boolean; covered: boolean }) {
  const scope = useMemo<RouteScope>(() => ({ router: entry.router, route: entry }), [entry]);
  const leaving = entry.phase === 'exiting' || entry.phase === 'replaced';
  const inert = !isTop || leaving;
  const content = <RouteScopeContext.Provider value={scope}>{entry.child}</RouteScopeContext.Provider>;

  if (entry.kind === 'page') {
    const transition = entry.page?.transition ?? 'none';
    const animation = entry.phase === 'entering' ? `kelvo-route--enter-${transition}` : entry.phase === 'exiting' ? `kelvo-route--exit-${transition}` : '';
    // Only an exiting page uses its exit time; a replaced one has no animation class.
    const ms = entry.phase === 'exiting' ? entry.exitMs : entry.enterMs;
    const style = { '--kelvo-route-ms': `${ms}ms`, visibility: covered ? 'hidden' : undefined } as CSSProperties;
    return (
      <div
        className={['kelvo-route', animation, leaving ? 'kelvo-route--leaving' : ''].filter(Boolean).join(' ')}
        style={style}
        data-route={entry.name}
        data-phase={entry.phase}
        aria-hidden={inert || undefined}
        inert={inert}
      >
        {content}
      </div>
    );
  }

  const modal = entry.modal!;
  const ms = leaving ? entry.exitMs : entry.enterMs;
  const phase = entry.phase === 'entering' ? 'kelvo-modal--entering' : leaving ? 'kelvo-modal--leaving' : '';
  const onBarrier = () => {
    // A click after the route has closed does nothing.
    if (modal.barrierDismissible === false || !entry.isActive) return;
    entry.maybePop().catch((e: unknown) => entry.router.reportError(e));
  };
  return (
    <div
      className={['kelvo-modal', `kelvo-modal--${entry.kind}`, phase].filter(Boolean).join(' ')}
      style={{ '--kelvo-route-ms': `${ms}ms` } as CSSProperties}
      data-route={entry.name}
      data-phase={entry.phase}
      role="dialog"
      aria-modal="true"
      aria-hidden={inert || undefined}
      inert={inert}
    >
      <div className="kelvo-modal__barrier" data-testid="modal-barrier" style={{ background: modal.barrierColor ?? DEFAULT_BARRIER[modal.kind] }} onClick={onBarrier} />
      <div className="kelvo-modal__holder">{content}</div>
    </div>
  );
}
