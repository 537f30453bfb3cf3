import type { RefObject } from 'react';

export interface Offset {
  x: number;
  y: number;
}

export class View {
  /** The top-left corner, in page coordinates, of the element `key` points at. */
  static getBoxOffset(key: RefObject<Element | null>): Offset {
    const el = key.current;
    if (!el || !el.isConnected) throw new Error('view is not on screen');
    const box = el.getBoundingClientRect();
    return { x: box.left, y: box.top };
  }
}
