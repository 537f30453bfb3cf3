import type { ReactNode } from 'react';
import { toastLayer } from '@platform/toast/toast-layer';
import type { Offset } from '../../util/view';
import { ImageView } from '../view/image-view';
import { KELVO_PACKAGE } from '../view/image-assets';
import './toast-helper.css';

const SUCCESS = 'rgba(0, 0, 0, 0.87)';
const ERROR = '#FF5252';

/** Short text toasts and tips attached to a point of the screen. */
export class ToastHelper {
  static success(text: string): void {
    ToastHelper._showCustomText(text, SUCCESS);
  }

  static error(text: string): void {
    ToastHelper._showCustomText(text, ERROR);
  }

  /** A tip pointing down at `offset` (take it from `View.getBoxOffset`); closes on the first tap or after 2 s. */
  static showTip(textView: ReactNode, offset: Offset): void {
    toastLayer.showAttached({
      target: offset,
      duration: 2000,
      backgroundColor: 'transparent',
      builder: () => (
        <div className="kelvo-tip">
          <div className="kelvo-tip__box">{textView}</div>
          <div className="kelvo-tip__arrow">
            <ImageView url="assets/icon/icon_arrow_down_small.png" package={KELVO_PACKAGE} height={7} color="#000000"/>
          </div>
        </div>
      ),
    });
  }

  private static _showCustomText(text: string, color: string): void {
    toastLayer.showText({
      align: { x: 0, y: 0.8 },
      duration: 2000,
      builder: () => (
        <div className="kelvo-toast-text" style={{ background: color }}>
          {text}
        </div>
      ),
    });
  }
}
