/*
 * Wraps its child in a grey box with rounded corners, which clips whatever overflows so that the
 * corners stay visible.
 */
import type { ReactNode } from 'react';
import { theme } from '@/config/theme';
import { insetsCss, radiusAll, radiusCss, type BorderRadius, type EdgeInsets } from './box-style';

export interface CommonContainerProps {
  /**
   * Absent or null sets no inline padding; an inset of zeros would set one explicitly.
   */
  padding?: EdgeInsets | null;
  /** 7 on all corners when absent. */
  borderRadius?: BorderRadius | null;
  child: ReactNode;
}

/** The app's light-grey rounded box. */
export function CommonContainer({ padding, borderRadius, child }: CommonContainerProps) {
  return (
    <div
      className="common-container"
      style={{
        overflow: 'hidden',
        borderRadius: radiusCss(borderRadius ?? radiusAll(7)),
        background: theme.fixed.lightGrey,
        padding: padding ? insetsCss(padding) : undefined,
      }}
    >
      {child}
    </div>
  );
}
