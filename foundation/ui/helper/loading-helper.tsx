import { CheckOutline } from 'antd-mobile-icons';
import { toastLayer } from '@platform/toast/toast-layer';
import { Logger } from '../../util/logger';
import { appLoadingView } from '../view/loading';
import './loading-helper.css';

// alpha 1 of 255: the screen looks unchanged but is covered
const LOADING_BACKDROP = 'rgba(0, 0, 0, 0.004)';

/** The modal loading overlay and the one-second success overlay. */
export class LoadingHelper {
  static show(): void {
    toastLayer.showLoading({
      backgroundColor: LOADING_BACKDROP,
      builder: () => <div className="kelvo-loading-box">{appLoadingView}</div>,
    });
  }

  /** Closes every loading overlay that is open. */
  static close(): void {
    toastLayer.closeAllLoading();
  }

  /**
   * Closes the loading overlays, shows the success overlay for one second, then runs `onDismiss`. The timer
   * closes only the overlay this call opened, not one that another screen opened meanwhile.
   */
  static showSuccess(text: string, options: { onDismiss?: () => void } = {}): void {
    toastLayer.closeAllLoading();
    const close = toastLayer.showLoading({
      backgroundColor: LOADING_BACKDROP,
      builder: () => (
        <div className="kelvo-loading-box kelvo-loading-box--success">
          <div className="kelvo-loading-box__gap" />
          <div className="kelvo-loading-box__icon">
            <CheckOutline fontSize={40} color="#ffffff" />
          </div>
          <div className="kelvo-loading-box__text">{text}</div>
        </div>
      ),
    });
    setTimeout(() => {
      close();
      try {
        options.onDismiss?.();
      } catch (e) {
        Logger.error(e);
      }
    }, 1000);
  }
}
