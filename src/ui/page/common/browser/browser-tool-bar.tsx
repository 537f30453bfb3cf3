/*
 * Draws the row of buttons under the web page and passes taps to the web view's controller, the
 * menu sheet or the navigator. It keeps no state: whether back and forward work is decided by the
 * props on each render.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { WebViewController } from '@platform/webview/web-view';
import { it } from '@/config/dependencies';
import { theme, withAlpha } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { BrowserDownloadsKey } from '@/store/browser-ports';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { BrowserMenuDialog } from './browser-menu-dialog';
import './browser-tool-bar.css';

export interface BrowserToolBarProps {
  controller: WebViewController | null;
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * A null onTap is the disabled state itself: it disables the button and lowers the alpha of the
 * image's color, so the look cannot disagree with the behavior.
 */
function Item({ image, label, onTap }: { image: AssetGenImage; label: string; onTap: (() => void) | null }): ReactNode {
  const color = onTap !== null ? theme.primary : withAlpha(theme.primary, 70);
  return (
    <button type="button" className="browser-tool-bar__item" aria-label={label} disabled={onTap === null} onClick={() => onTap?.()}>
      {image.image({ width: 24, height: 24, color, colorBlendMode: 'srcIn' })}
    </button>
  );
}

/** The browser's bottom bar: back, forward, the menu and home. */
export function BrowserToolBar({ controller, canGoBack, canGoForward }: BrowserToolBarProps) {
  const context = useBuildContext();
  // The first catch sits before the sheet is opened, so a failed count is logged and the chain
  // goes on. Beginning with a resolved promise brings a throw from the lookup into that same
  // catch. The last catch covers the sheet alone.
  const openMenu = () => {
    // the menu opens after the recount, whether or not it succeeded
    Promise.resolve()
      .then(() => it(BrowserDownloadsKey).count())
      .catch((e: unknown) => Logger.error(`统计下载数量失败: ${textOf(e)}`))
      .then(() => DialogHelper.showBottomSheet(context, <BrowserMenuDialog controller={controller} />, { height: 340 }))
      .catch((e: unknown) => Logger.error(`打开菜单失败: ${textOf(e)}`));
  };
  // Back and forward need both the history flag and a controller; canGoBack true with a null
  // controller still gives a disabled button. A rejected goBack is swallowed here, since no caller
  // waits for its answer.
  return (
    <div className="browser-tool-bar">
      <Item image={Assets.image.iconBrowserBack} label="后退" onTap={canGoBack && controller ? () => void controller.goBack().catch(() => false) : null} />
      <Item image={Assets.image.iconBrowserForword} label="前进" onTap={canGoForward && controller ? () => controller.goForward() : null} />
      <Item image={Assets.image.iconBrowserMenu} label="菜单" onTap={openMenu} />
      <Item image={Assets.image.main.mainTabHome} label="主页" onTap={() => NavigatorHelper.close(context)} />
    </div>
  );
}
