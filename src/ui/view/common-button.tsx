import type { ReactNode } from 'react';
import { BaseState } from 'kelvo/ui/base/base-state';
import { InkWellFixed } from 'kelvo/ui/view/ink-well-fixed';
import { insetsCss, insetsSymmetric, radiusAll, radiusCss, type BorderRadius, type EdgeInsets } from './box-style';
import './common-button.css';

export interface CommonButtonProps {
  /** The content, usually a text (a loading view while the caller works). */
  text: ReactNode;
  width?: number | null;
  height?: number | null;
  /** Null draws the button faded and inert. */
  onTap?: (() => void) | null;
  /** 7 on all corners when absent. */
  borderRadius?: BorderRadius | null;
  /** 10 left and right, 7 top and bottom when absent. */
  padding?: EdgeInsets;
  margin?: EdgeInsets | null;
}

/** The app's main button: a blue gradient with rounded corners. */
export class CommonButton extends BaseState<CommonButtonProps> {
  onCreateView(): ReactNode {
    const { text, width, height, onTap, borderRadius, padding = insetsSymmetric(10, 7), margin } = this.props;
    const radius = radiusCss(borderRadius ?? radiusAll(7));
    const enabled = onTap != null;
    return (
      <div className="common-button" style={{ margin: margin ? insetsCss(margin) : undefined }}>
        <InkWellFixed
          decoration={{ borderRadius: radius }}
          child={
            <div className={enabled ? 'common-button__surface' : 'common-button__surface common-button__surface--disabled'} style={{ borderRadius: radius }}>
              <button
                type="button"
                className="common-button__tap"
                disabled={!enabled}
                onClick={() => onTap?.()}
                style={{ width: width ?? undefined, height: height ?? undefined, padding: insetsCss(padding), borderRadius: radius }}
              >
                {text}
              </button>
            </div>
          }
        />
      </div>
    );
  }
}
