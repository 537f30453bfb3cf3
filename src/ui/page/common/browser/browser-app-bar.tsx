/*
 * Draws the browser's top bar in a mini form or as a full box, and runs the address search behind
 * it. A tap reads the current address from the controller, opens the search window with it and
 * loads what that window returns. Title, icon and progress come in as props, while the incognito
 * flag is read from the store during rendering. As an observer, the component is redrawn when
 * observable values it reads change.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react';
import { CloseOutline } from 'antd-mobile-icons';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { WebViewController } from '@platform/webview/web-view';
import { it } from '@/config/dependencies';
import { theme, withAlpha } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import { BrowserStore } from '@/store/browser-store';
import { WindowStore } from '@/store/window-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import './browser-app-bar.css';

export interface BrowserAppBarProps {
  /**
   * While this is null, a tap on the bar and the stop button both do nothing.
   */
  controller: WebViewController | null;
  title: string | null;
  /** 0 to 100. */
  progress: number;
  /** Address of the page icon's picture, or null for the default. */
  icon: string | null;
  /**
   * The mini form uses a 14 pixel icon instead of 20 and has neither a coloured box nor a stop
   * button.
   */
  miniMode: boolean;
}

/** The browser's top bar: the page's icon and title (a tap opens the search page), the progress line. */
export const BrowserAppBar = observer(function BrowserAppBar({ controller, title, progress, icon, miniMode }: BrowserAppBarProps) {
  const context = useBuildContext();
  const lastSearchContent = useRef<string | null>(null);
  const incognito = it(BrowserStore).withoutTrace;
  // white on the dark incognito box; the mini title has no box, so it keeps the primary colour
  const ink = incognito && !miniMode ? '#FFFFFF' : theme.primary;
  const size = miniMode ? 14 : 20;
  const iconView =
    icon !== null ? (
      <img className="browser-app-bar__icon" src={icon} alt="" width={size} height={size} />
    ) : (
      Assets.image.iconWeb.image({ width: size, height: size, color: ink, colorBlendMode: 'srcIn' })
    );

  const onTap = () => {
    if (controller === null) return;
    controller
      .getUrl()
      .then((url) => {
        // A page without an address opens the search with empty text.
        const text = url ?? '';
        lastSearchContent.current = text;
        Logger.info(`获取搜索内容： ${text}`);
        // Returning the promise makes the next step wait for the search window's result, and lets
        // the single `catch` at the end cover both reading the address and opening the window.
        return NavigatorHelper.openWindow<string>(context, { returnSearchData: 'true', search: text }, it(WindowStore).current.id);
      })
      .then((result) => {
        Logger.info(`------------> 返回搜索内容: ${textOf(result)}`);
        // The result may be of any type, so it is checked here; a search closed with nothing or
        // with an empty string leaves the current page as it is.
        if (typeof result === 'string' && result !== '') controller.loadUrl(it(BrowserStore).browser(result));
      })
      .catch((e: unknown) => Logger.error(`打开搜索页失败: ${textOf(e)}`));
  };

  // At 99 the progress line is drawn 99% wide and the full form shows its stop button; at 100 both
  // disappear.
  const loading = progress < 100;
  // The stop button sits beside the tap button, not inside it: buttons must not be nested, and
  // pressing stop must not open the search.
  return (
    <div className={miniMode ? 'browser-app-bar browser-app-bar--mini' : 'browser-app-bar'}>
      {miniMode ? (
        <button type="button" className="browser-app-bar__mini" onClick={onTap} aria-label="地址栏">
          {iconView}
          <span className="browser-app-bar__title" style={{ color: ink }}>
            {title ?? ''}
          </span>
        </button>
      ) : (
        <div
          className="browser-app-bar__box"
          data-incognito={String(incognito)}
          style={{ background: incognito ? withAlpha(theme.primary, 240) : withAlpha(theme.primary, 20) }}
        >
          <button type="button" className="browser-app-bar__tap" onClick={onTap} aria-label="地址栏">
            {iconView}
            <span className="browser-app-bar__title" style={{ color: ink }}>
              {title ?? ''}
            </span>
            {incognito && Assets.image.iconViewNoRecord.image({ width: 18, height: 18, color: '#FFFFFF', colorBlendMode: 'srcIn', semanticLabel: '无痕' })}
          </button>
          {loading && (
            <button type="button" className="browser-app-bar__stop" aria-label="停止加载" onClick={() => controller?.stopLoading()}>
              <CloseOutline fontSize={16} color={ink} />
            </button>
          )}
        </div>
      )}
      {loading && (
        <div className="browser-app-bar__progress" role="progressbar" aria-label="加载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
          <div className="browser-app-bar__progress-fill" style={{ width: `${progress}%`, background: theme.accent }} />
        </div>
      )}
    </div>
  );
});
