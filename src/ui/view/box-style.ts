/*
 * Passes on the library's box types and CSS converters and adds short builders for them.
 */
import { insetsCss, radiusCss, type BorderRadius, type EdgeInsets } from 'kelvo/ui/view/box-style';

export { insetsCss, radiusCss, type BorderRadius, type EdgeInsets };

/** The same space on every side. */
export const insetsAll = (n: number): EdgeInsets => ({ left: n, top: n, right: n, bottom: n });

/**
 * Horizontal comes first: (10, 7) gives 10 left and right, 7 top and bottom.
 */
export const insetsSymmetric = (horizontal: number, vertical: number): EdgeInsets => ({ left: horizontal, top: vertical, right: horizontal, bottom: vertical });

/**
 * One object shared by its importers, so it must not be changed in place.
 */
export const ZERO_INSETS: EdgeInsets = insetsAll(0);

/** The same radius on every corner. */
export const radiusAll = (r: number): BorderRadius => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });
