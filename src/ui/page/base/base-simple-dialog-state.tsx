import type { ReactNode } from 'react';
import { BaseDialogState } from 'kelvo/ui/base/base-dialog-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { Assets } from '@/generated/assets/assets-gen';
import { CommonContainer } from '@/ui/view/common-container';
import { insetsAll, insetsCss, radiusAll, type EdgeInsets } from '@/ui/view/box-style';
import './base-simple-dialog-state.css';

/**
 * The template of the app's dialogs and bottom sheets: a rounded box with an optional close button, an
 * optional title with a divider, and the body. Subclasses override the settings' getters.
 */
export abstract class BaseSimpleDialogState<P = object, S = object> extends BaseDialogState<P, S> {
  get maxHeight(): number {
    return Infinity;
  }

  get closeable(): boolean {
    return true;
  }

  /** A CSS colour. */
  get backgroundColor(): string {
    return '#FFFFFF';
  }

  get margin(): EdgeInsets {
    return { left: 18, top: 10, right: 18, bottom: 25 };
  }

  get padding(): EdgeInsets {
    return insetsAll(10);
  }

  /** The title view, or null for none (then there is no title block at all). */
  onCreateTitle(_context: BuildContext): ReactNode | null {
    return null;
  }

  abstract onCreateBody(context: BuildContext): ReactNode;

  onCreateView(context: BuildContext): ReactNode {
    const maxHeight = this.maxHeight;
    return (
      <div
        className="simple-dialog"
        style={{
          margin: insetsCss(this.margin),
          padding: insetsCss(this.padding),
          background: this.backgroundColor,
          maxHeight: Number.isFinite(maxHeight) ? maxHeight : undefined,
        }}
      >
        {this.closeable && (
          <div className="simple-dialog__close-row">
            <button type="button" className="simple-dialog__close" aria-label="关闭" onClick={() => DialogHelper.close(context)}>
              <CommonContainer borderRadius={radiusAll(20)} child={Assets.image.iconClose.image({ height: 21, width: 21 })} />
            </button>
          </div>
        )}
        {this._createTitle(context)}
        <div className="simple-dialog__body">{this.onCreateBody(context)}</div>
      </div>
    );
  }

  _createTitle(context: BuildContext): ReactNode {
    const title = this.onCreateTitle(context);
    if (title === null || title === undefined) return null;
    return (
      <div className="simple-dialog__title">
        <div style={{ height: 7 }} />
        {title}
        <div style={{ height: 14 }} />
        <div className="simple-dialog__divider" role="separator" />
        <div style={{ height: 14 }} />
      </div>
    );
  }
}
