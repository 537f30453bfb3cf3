/*
 * Renders a confirm box with a title, content and two buttons, and closes its own route through
 * `DialogHelper.close` with the context it is built with. Only the confirm button hands over a
 * value, the return of `onConfirm`; cancelling or using the close icon settles the dialog with
 * undefined. The box holds no state of its own, so everything it shows comes from its props.
 */
import type { ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { BaseDialogState } from '../base/base-dialog-state';
import type { BuildContext } from '../base/build-context';
import { DialogHelper } from './dialog-helper';
import './base-simple-dialog.css';

export interface BaseSimpleDialogProps<T = unknown> {
  title: ReactNode;
  content: ReactNode;
  /** Maximum height of the dialog's box. */
  height: number;
  confirm: ReactNode;
  cancel: ReactNode;
  /** Its return value becomes the dialog's result. */
  onConfirm: () => T;
  /** Runs before the dialog closes by the cancel button. */
  onCancel?: () => void;
  /** Shows a close row at the top. */
  closeable?: boolean;
  /**
   * Replaces the default close icon; it has an effect only when `closeable` is true, as the row
   * that holds it is otherwise empty.
   */
  closeImage?: ReactNode;
}

/** The two-button confirm dialog, usually shown through `DialogHelper.simple`. */
export class BaseSimpleDialog<T = unknown> extends BaseDialogState<BaseSimpleDialogProps<T>> {
  /**
   * `onConfirm` is evaluated as an argument of the close call, so it runs while the dialog is
   * still open, and if it throws the dialog stays. A promise it returns is not awaited here.
   */
  onCreateView(context: BuildContext): ReactNode {
    const { title, content, height, confirm, cancel, onConfirm, onCancel, closeImage } = this.props;
    // Undefined counts as false. The flag decides three things together: the close row, the
    // title's modifier class and the gap above the divider, 20 with the row and 10 without.
    const closeable = this.props.closeable === true;
    return (
      <div className="kelvo-simple-dialog" style={{ height, maxHeight: '100%' }}>
        {closeable ? (
          <div className="kelvo-simple-dialog__close-row">
            <button type="button" className="kelvo-simple-dialog__close" aria-label="关闭" onClick={() => DialogHelper.close(context)}>
              {closeImage ?? <CloseOutline fontSize={17} />}
            </button>
          </div>
        ) : (
          <div className="kelvo-simple-dialog__close-row kelvo-simple-dialog__close-row--empty" />
        )}
        <div className={closeable ? 'kelvo-simple-dialog__title kelvo-simple-dialog__title--top' : 'kelvo-simple-dialog__title'}>{title}</div>
        <div className="kelvo-simple-dialog__content">{content}</div>
        <div className="kelvo-simple-dialog__gap" style={{ height: closeable ? 20 : 10 }} />
        <div className="kelvo-simple-dialog__divider" />
        <div className="kelvo-simple-dialog__buttons">
          <button
            type="button"
            className="kelvo-simple-dialog__button kelvo-simple-dialog__button--cancel"
            onClick={() => {
              // It must return before the route closes; an exception here skips the close and
              // leaves the dialog up.
              onCancel?.();
              DialogHelper.close(context);
            }}
          >
            {cancel}
          </button>
          <div className="kelvo-simple-dialog__line" />
          <button type="button" className="kelvo-simple-dialog__button kelvo-simple-dialog__button--confirm" onClick={() => DialogHelper.close(context, onConfirm())}>
            {confirm}
          </button>
        </div>
      </div>
    );
  }
}
