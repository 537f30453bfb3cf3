/*
 * Carries a phone and SMS code from the form to the user store and closes the page on success.
 * PhoneSmsAuth hands both values to submit, which first requires the consent kept in agreed and
 * then runs the store call through the page's request. That request also tells whether the page is
 * still there to be closed or to show a message. Subclasses supply only texts, the twin's path and
 * log lines.
 */
import { createRef, type ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { PageRequest } from '@/ui/helper/page-request';
import { AppBar, AppBarTextAction } from '@/ui/view/app-bar';
import { AppRuleView } from '@/ui/view/app-rule-view';
import { closeLeading } from '@/ui/view/leading';
import { PhoneSmsAuth } from '@/ui/view/phone-sms-auth';
import { showConsentTip } from './consent-tip';
import './user-pages.css';

/**
 * The SMS login and the registration page: one form, one store action (the server signs in a known phone and
 * registers a new one alike); they differ in their title, their link to each other and their log lines.
 */
export abstract class PhoneCodeSignInPage extends BasePageState {
  /**
   * Written by AppRuleView's onChanged and read at submit; nothing drawn here depends on it, so a
   * change asks for no redraw.
   */
  agreed = false;
  readonly checkBoxKey = createRef<HTMLElement>();
  /**
   * The callback looks the route up each time it is called; without a context or route the page
   * counts as active.
   */
  private readonly request = new PageRequest(() => this.context?.route?.isActive ?? true);

  protected abstract get title(): string;
  /** The app-bar link to the twin page, and that page's route. */
  protected abstract get switchText(): string;
  protected abstract get switchPath(): string;
  protected abstract get successLine(): string;
  /**
   * The error text is appended directly, so the value brings its own separator, as in "登录错误: ".
   */
  protected abstract get failureLine(): string;

  override dispose(): void {
    this.request.dispose();
    super.dispose();
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    return (
      <AppBar
        leading={closeLeading(context)}
        actions={
          <AppBarTextAction
            text={this.switchText}
            onTap={() => {
              // replace keeps the stack from growing when the user switches between the twins.
              NavigatorHelper.to(context, this.switchPath, { replace: true }).catch((e: unknown) => Logger.error(`页面跳转失败: ${textOf(e)}`));
            }}
          />
        }
      />
    );
  }

  /**
   * An arrow function, so this stays the page when PhoneSmsAuth calls it.
   */
  private readonly submit = (phone: string, code: string) => {
    if (!this.agreed) {
      showConsentTip(this.checkBoxKey);
      return;
    }
    const context = this.context;
    this.request.run(async () => {
      LoadingHelper.show();
      try {
        await it(UserStore).registerByPhone(phone, code);
        // The store has finished signing in by now. If the page was left meanwhile, closing would
        // hit the page beneath, so the close and the success line are skipped.
        if (!this.request.alive) return;
        Logger.info(this.successLine);
        NavigatorHelper.close(context);
      } catch (e) {
        // A failure is logged even after the page was left, but the toast appears only while it is
        // alive.
        Logger.error(`${this.failureLine}${textOf(e)}`);
        if (this.request.alive) ToastHelper.error(textOf(e));
      } finally {
        if (this.request.alive) LoadingHelper.close();
      }
    });
  };

  onCreateView(): ReactNode {
    return (
      <div className="user-page">
        <div className="user-page__scroll">
          <h2 className="user-page__title">{this.title}</h2>
          <PhoneSmsAuth onSubmit={this.submit} />
        </div>
        <AppRuleView
          checkBoxKey={this.checkBoxKey}
          onChanged={(agreed) => {
            this.agreed = agreed;
          }}
        />
        <div className="user-page__space" />
      </div>
    );
  }
}
