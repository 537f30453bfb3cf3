import type { ReactNode } from 'react';
import { BaseState } from '../base/base-state';
import { Logger } from '../../util/logger';
import { textOf } from '../../util/text-form';
import { ImageView } from './image-view';
import { appLoadingView } from './loading';
import { VeskCleanTextFormField } from './vesk-text-form-field';
import './image-captcha.css';

export interface ImageCaptchaProps {
  /** Address of the first captcha image. */
  url: string;
  /** Yields the address of a new captcha image. */
  onRefresh: () => Promise<string>;
  /** The typed characters after each edit. */
  onChanged: (text: string) => void;
  /** Request headers of every image download. */
  headers: Record<string, string> | null;
}

// the loading wave while an address loads, the grey box when there is none
const placeholder = (_context: unknown, url: string): ReactNode => (url === '' ? <div className="image-captcha-empty" /> : <div className="image-captcha-loading">{appLoadingView}</div>);

/** The body of the image-captcha dialog: the image, reloaded on each tap, and the input line. */
export class ImageCaptcha extends BaseState<ImageCaptchaProps> {
  /** The address shown now. */
  _url = '';

  override onCreate(): void {
    this._url = this.props.url;
  }

  private readonly refresh = () => {
    Logger.info('刷新图片中.');
    this.props.onRefresh().then(
      (url) => {
        this._url = url;
        this.forceUpdate();
      },
      // the current image stays
      (e: unknown) => Logger.error(`刷新图片失败: ${textOf(e)}`),
    );
  };

  onCreateView(): ReactNode {
    return (
      <div className="image-captcha">
        <div className="image-captcha-image" role="button" aria-label="刷新验证码" tabIndex={0} onClick={this.refresh}>
          <ImageView url={this._url} headers={this.props.headers} fit="fill" placeholder={placeholder} />
        </div>
        <div className="image-captcha-input">
          <VeskCleanTextFormField
            hintText="请输入验证码"
            onChanged={this.props.onChanged}
            filled
            textAlign="center"
            borderRadius={{ topLeft: 7, topRight: 7, bottomLeft: 7, bottomRight: 7 }}
            underlineBorderStyle={false}
          />
        </div>
      </div>
    );
  }
}
