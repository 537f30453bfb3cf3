import type { CSSProperties, ReactNode } from 'react';
import './ink-well-fixed.css';

export interface InkWellFixedProps {
  color?: string | null;
  /** Painted in place of `color` when given (a CSS box decoration). */
  decoration?: CSSProperties | null;
  /** The tap area. */
  child: ReactNode;
  onTap?: () => void;
}

/** A background beneath a tap area, so the tap feedback stays visible above it. White when nothing is given. */
export function InkWellFixed({ color, decoration, child, onTap }: InkWellFixedProps) {
  const background: CSSProperties = decoration ?? { background: color ?? '#ffffff' };
  return (
    <div className="kelvo-ink-well" style={background} onClick={onTap}>
      {child}
    </div>
  );
}
