import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { appLoadingView } from 'kelvo/ui/view/loading';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { ContentType } from '@/model/app/content-type';
import { CommonStore } from '@/store/common-store';
import { HtmlView } from '@/ui/view/html-view';
import { closeLeading } from '@/ui/view/leading';
import { titleAppBar } from '@/ui/view/title-app-bar';
import './rule-pages.css';

/** The user agreement or the privacy policy, as the server keeps them, fetched anew on every opening. */
export class AppRulePage extends BasePageState<{ type: number }> {
  loading = true;
  /** The text shown, taken from the store once the request has completed. */
  content: string | null = null;

  /** Type 1 is the privacy policy, any other the user agreement. */
  get contentType(): ContentType {
    return this.props.type === 1 ? ContentType.policy : ContentType.agreement;
  }

  private get title(): string {
    return this.contentType === ContentType.policy ? S.current.policy2 : S.current.agreement2;
  }

  override onCreate(): void {
    const store = it(CommonStore);
    store
      .loadAppRule(this.contentType)
      .then(
        (text) => Logger.info(`---->加载网页信息： ${text}`),
        // not reported: an earlier text of the same kind, or none, is shown
        (e: unknown) => Logger.error(`加载协议失败: ${textOf(e)}`),
      )
      .finally(() => {
        const held = this.contentType === ContentType.policy ? store.policy : store.agreement;
        this.content = held ? (held.content ?? '') : null;
        this.loading = false;
        this.forceUpdate();
      });
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    return titleAppBar(closeLeading(context), this.title);
  }

  onCreateView(): ReactNode {
    if (this.loading) return <div className="rule-page__loading">{appLoadingView}</div>;
    return <HtmlView className="rule-page__content" label={this.title} html={this.content} />;
  }
}
