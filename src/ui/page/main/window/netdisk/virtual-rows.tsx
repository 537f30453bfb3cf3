import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualRowsProps {
  count: number;
  /** Every row has this height. */
  rowHeight: number;
  row: (index: number) => ReactNode;
}

/**
 * The rows of a long list, only those near the screen built: the list template's own scroller (which keeps the
 * pull-down and the load-more footer) is the one scrolled.
 */
export const VirtualRows = observer(function VirtualRows({ count, rowHeight, row }: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    const parent = el?.closest<HTMLElement>('.kelvo-refresh-list') ?? null;
    setScroller(parent);
    if (el && parent) setMargin(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 8,
    scrollMargin: margin,
    // a hidden tab has no size yet: a screenful is drawn until it is measured
    initialRect: { width: 390, height: 800 },
  });

  return (
    <div ref={box} role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          role="listitem"
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: rowHeight, transform: `translateY(${v.start - margin}px)` }}
        >
          {row(v.index)}
        </div>
      ))}
    </div>
  );
});
