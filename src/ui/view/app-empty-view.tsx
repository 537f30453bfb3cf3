/*
 * Stacks a picture in an 80-pixel row, a 10-pixel gap and a tinted text. The full height centres
 * them vertically only inside a parent that has a height of its own.
 */
import type { ReactNode } from 'react';
import { theme } from '@/config/theme';

/** The picture-and-text view of an empty list, centred both ways. */
export function appEmptyView(image: ReactNode, text: ReactNode): ReactNode {
  return (
    <div className="app-empty-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <div style={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{image}</div>
      <div style={{ height: 10 }} />
      <div style={{ color: theme.fixed.emptyText }}>{text}</div>
    </div>
  );
}
