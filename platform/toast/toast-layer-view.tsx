/*
 * Renders the toast layer's items and passes taps back to them. The layer owns the list and this
 * view subscribes to it, so an item is drawn, marked as leaving or dropped as the layer's snapshot
 * changes. Items close through their own `cancel`, called by their content, by a click on them or
 * by a tap anywhere on the page.
 */
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { toastLayer as defaultLayer, type ToastItem, type ToastLayer } from './toast-layer';
import './toast-layer.css';

/** Draws the layer's items above everything else on the page. */
export function ToastLayerView({ layer = defaultLayer }: { layer?: ToastLayer }) {
  // React compares snapshots by identity, so `getSnapshot` must return the same array until
  // something changes, or rendering would not settle.
  const items = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  // Reduced to a boolean so that the effect below resubscribes when the answer flips, not on every
  // change of the list.
  const closeOnTap = items.some((i) => i.closeOnAnyTap && !i.leaving);

  useEffect(() => {
    if (!closeOnTap) return;
    // the first tap anywhere closes attached pop-ups, and still reaches what it was meant for
    const onDown = () => {
      // The items are looked up at the time of the tap, so the listener also covers pop-ups added
      // after it was registered.
      for (const i of layer.shown('attached')) if (i.closeOnAnyTap) i.cancel();
    };
    // The capture phase lets this run before handlers deeper in the page, which could otherwise
    // stop the event from getting here.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [closeOnTap, layer]);

  return (
    <div className="kelvo-toast-layer">
      {items.map((item) => (
        <ToastItemView key={item.id} item={item} />
      ))}
    </div>
  );
}

function ToastItemView({ item }: { item: ToastItem }) {
  // The cast is needed because `CSSProperties` does not know custom properties; the variable
  // carries the item's duration to the stylesheet.
  const style = { '--kelvo-toast-ms': `${item.animationMs}ms`, background: item.backgroundColor } as CSSProperties;
  const className = ['kelvo-toast', `kelvo-toast--${item.kind}`, item.allowClick ? 'kelvo-toast--pass' : '', item.leaving ? 'kelvo-toast--leaving' : ''].filter(Boolean).join(' ');
  const onClick = item.clickClose ? () => item.cancel() : undefined;
  let content: ReactNode = item.builder(item.cancel);
  if (item.kind === 'text') {
    // Maps an alignment from -1..1 to 0..1. With y = 0 the box gets top 50% and moves up by half
    // its own height; with y = 1 it gets top 100% and moves up by its full height, so it ends
    // flush with the edge.
    const y = (item.align.y + 1) / 2;
    const x = (item.align.x + 1) / 2;
    const at = { top: `${y * 100}%`, left: `${x * 100}%`, transform: `translate(${-x * 100}%, ${-y * 100}%)` };
    content = (
      <div className="kelvo-toast__aligned" style={at}>
        {content}
      </div>
    );
  } else if (item.kind === 'attached' && item.target) {
    content = (
      <div className="kelvo-toast__attached" style={{ left: item.target.x, top: item.target.y }}>
        {content}
      </div>
    );
  } else {
    // An attached item without a target also lands here and is centred.
    content = <div className="kelvo-toast__centre">{content}</div>;
  }
  // `undefined` leaves `aria-busy` out altogether for kinds other than loading.
  return (
    <div className={className} style={style} onClick={onClick} role={item.kind === 'loading' ? 'alert' : 'status'} aria-busy={item.kind === 'loading' || undefined}>
      {content}
    </div>
  );
}

/** The layer's initialiser: wraps the application's view so the layer draws above every route. */
export function toastLayerInit(layer?: ToastLayer): (child: ReactNode) => ReactNode {
  return function ToastLayerBuilder(child: ReactNode) {
    return (
      <>
        {child}
        <ToastLayerView layer={layer} />
      </>
    );
  };
}
