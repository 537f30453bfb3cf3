import { useEffect, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { BaseState } from '../base/base-state';
import { Logger } from '../../util/logger';
import { textOf } from '../../util/text-form';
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

type Picture = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/**
 * A network picture loaded with request headers. An `<img>` cannot send headers, so the picture is fetched
 * and shown from a blob; a new address cancels the previous download.
 */
function HeaderImage({ url, headers, onTap }: { url: string; headers: Record<string, string> | null; onTap: () => void }) {
  const [picture, setPicture] = useState<{ url: string; picture: Picture }>({ url, picture: { state: 'loading' } });
  const current: Picture = picture.url === url ? picture.picture : { state: 'loading' };

  useEffect(() => {
    if (url === '') return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    fetch(url, { headers: headers ?? undefined, signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`图片加载失败(${response.status})`);
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setPicture({ url, picture: { state: 'shown', src: objectUrl } });
      })
      .catch((e: unknown) => {
        if (abort.signal.aborted) return;
        Logger.error(`图片加载失败: ${textOf(e)}`);
        setPicture({ url, picture: { state: 'failed' } });
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, headers]);

  let content: ReactNode;
  if (url === '') content = <div className="image-captcha-empty" />;
  else if (current.state === 'shown') content = <img className="image-captcha-picture" src={current.src} alt="图形验证码" draggable={false} />;
  else if (current.state === 'failed') content = <div className="image-captcha-empty image-captcha-failed">图片加载失败，点击刷新</div>;
  else
    content = (
      <div className="image-captcha-loading" role="progressbar" aria-label="加载中">
        <SpinLoading color="var(--app-accent, #6689ea)" style={{ '--size': '25px' }} />
      </div>
    );
  return (
    <div className="image-captcha-image" role="button" aria-label="刷新验证码" tabIndex={0} onClick={onTap}>
      {content}
    </div>
  );
}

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
        <HeaderImage url={this._url} headers={this.props.headers} onTap={this.refresh} />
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
