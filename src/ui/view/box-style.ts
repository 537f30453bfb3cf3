import type { EdgeInsets } from 'kelvo/ui/helper/dialog-helper';
import type { BorderRadius } from 'kelvo/ui/view/vesk-text-form-field';

export type { EdgeInsets, BorderRadius };

/** The same space on every side. */
export const insetsAll = (n: number): EdgeInsets => ({ left: n, top: n, right: n, bottom: n });

export const insetsSymmetric = (horizontal: number, vertical: number): EdgeInsets => ({ left: horizontal, top: vertical, right: horizontal, bottom: vertical });

export const ZERO_INSETS: EdgeInsets = insetsAll(0);

/** The CSS of insets: "top right bottom left" in pixels. */
export const insetsCss = (i: EdgeInsets): string => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** The same radius on every corner. */
export const radiusAll = (r: number): BorderRadius => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });

export const radiusCss = (r: BorderRadius): string => `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;
