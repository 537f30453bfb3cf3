/*
 * Shows two images, the version and the about text. Opening the page starts two independent loads,
 * and each redraws when it succeeds and logs its own failure, so neither holds up the other. The
 * version is kept in a field of the page, while the about text is read from the shared store on
 * every draw.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { createKelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { formatter } from 'kelvo/util/formatter';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { CommonStore } from '@/store/common-store';
import { HtmlView } from '@/ui/view/html-view';
import { leading } from '@/ui/view/leading';
import { titleAppBar } from '@/ui/view/title-app-bar';
import './rule-pages.css';

/** The application's icon, logo and version, and the about text of the server. */
class AboutUsPageState extends BasePageState {
  /** The application's version name; "" until it has been read. */
  version = '';

  override onCreate(): void {
    it(CommonStore)
      .loadAboutUs()
      // a later load changes only the held record's text: redraw, or a reopened page keeps the old text
      .then(() => this.forceUpdate())
      .catch((e: unknown) => Logger.error(`加载关于我们失败: ${textOf(e)}`));
    createKelvoAppPlatform()
      .getAppVersion()
      .then((version) => {
        // For "1.2.3" the text handed to the formatter becomes ":1.2.3"; before this line has run
        // it is the colon alone.
        this.version = version;
        this.forceUpdate();
      })
      .catch((e: unknown) => Logger.error(`读取版本号失败: ${textOf(e)}`));
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    return titleAppBar(leading(context), S.current.aboutUs);
  }

  onCreateView(): ReactNode {
    // The store outlives the page, so a text loaded on an earlier opening is drawn at once, before
    // the new request is answered. With none held yet, the content falls back to an empty string.
    const about = it(CommonStore).aboutUs;
    return (
      <div className="about-page">
        <div className="about-page__column">
          {Assets.image.launcherIcon.image({ width: 80, height: 80, semanticLabel: '应用图标' })}
          <div style={{ height: 12 }} />
          {Assets.image.iconLauncherNorvex.image({ width: 60, height: 60, fit: 'contain', semanticLabel: '栖禾' })}
          <div style={{ height: 12 }} />
          <span className="about-page__version">{formatter(S.current.currentVersion, [`:${this.version}`])}</span>
          <div style={{ height: 20 }} />
          <HtmlView className="about-page__content" label={S.current.aboutUs} html={about?.content ?? ''} />
        </div>
      </div>
    );
  }
}

export const AboutUsPage = observer(AboutUsPageState);
