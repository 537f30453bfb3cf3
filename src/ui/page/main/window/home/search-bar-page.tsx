/*
 * Draws the search box of the home tab and turns its two buttons into navigation. It holds no
 * state: the current window is looked up when the box is tapped, and a navigation that fails is
 * logged and leaves the page as it is.
 */
import type { ReactNode } from 'react';
import { BaseState } from 'kelvo/ui/base/base-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { WindowStore } from '@/store/window-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { backgroundOf } from './background';

/**
 * Takes the message first and returns the handler, so it can be passed straight to `catch`, which
 * supplies the error later.
 */
const failed = (what: string) => (e: unknown) => Logger.error(`${what}: ${textOf(e)}`);

/** The home tab's search box: a tap opens the search page, its scanner button the QR scanner. */
export class SearchBarPage extends BaseState {
  private search(context: BuildContext): void {
    // The flag is the text 'false' because it travels as a query parameter; the search page then
    // opens the browser itself instead of handing the search back.
    NavigatorHelper.openWindow(context, { returnSearchData: 'false' }, it(WindowStore).current.id).catch(failed('打开搜索页失败'));
  }

  private scan(context: BuildContext): void {
    NavigatorHelper.to(context, '/scanner').catch(failed('打开扫码页失败'));
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div className="search-bar" style={backgroundOf(Assets.image.homeSearchBoxBackground)}>
        <div className="search-bar__box">
          <button type="button" className="search-bar__search" aria-label={S.current.search} onClick={() => this.search(context)}>
            {Assets.image.logoBaidu.image({ width: 24, height: 24, excludeFromSemantics: true })}
          </button>
          <button type="button" className="search-bar__scanner" aria-label={S.current.scan} onClick={() => this.scan(context)}>
            {Assets.image.iconScanner.image({ width: 24, height: 24, excludeFromSemantics: true })}
          </button>
        </div>
      </div>
    );
  }
}
