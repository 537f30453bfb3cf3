/*
 * Draws a sign-in page for an account and a password and runs the login once the form hands both
 * over. A submit passes the consent flag first, then the image captcha, then the store's login
 * call, and the page closes itself only when that call resolves. The consent line at the bottom
 * feeds the flag, and `request` both runs the work and tells whether the page may still touch the
 * screen. The two links replace this page instead of stacking another on it.
 */
import { createRef, type ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { PageRequest } from '@/ui/helper/page-request';
import { showImageCaptcha } from '@/ui/helper/show-image-captcha';
import { AppRuleView } from '@/ui/view/app-rule-view';
import { AccountPasswordForm } from './account-password-form';
import { showConsentTip } from './consent-tip';
import { USER_LOGIN_PATH, USER_REGISTER_PATH } from './user-login-page';
import './user-pages.css';

/** Signs in with an account and a password behind the image captcha. */
export class UserLoginByPasswordPage extends BasePageState {
  agreed = false;
  /**
   * Attached to the check box by the consent line and handed to the tip by `submit`, so both must
   * get the same ref.
   */
  readonly checkBoxKey = createRef<HTMLElement>();
  private readonly request = new PageRequest(() => this.context?.route?.isActive ?? true);

  override dispose(): void {
    this.request.dispose();
    super.dispose();
  }

  private readonly submit = (account: string, password: string) => {
    if (!this.agreed) {
      showConsentTip(this.checkBoxKey);
      return;
    }
    // Read before the first await, so the captcha and the later close work on the same context.
    const context = this.context;
    this.request.run(async () => {
      const answer = await showImageCaptcha(context);
      Logger.info(`用户验证码输入: ${textOf(answer)}`);
      // A null or empty answer ends the run before the loading view is shown, so nothing has to be
      // closed on this path.
      if (!answer || !this.request.alive) return;
      LoadingHelper.show();
      try {
        await it(UserStore).loginByPhone(account, password, answer);
        if (this.request.alive) NavigatorHelper.close(context);
      } catch (e) {
        Logger.error(`登录失败. ${textOf(e)}`);
        // the message alone, as every other toast: the error's class name means nothing to a user
        if (this.request.alive) ToastHelper.error(textOf(e));
      } finally {
        if (this.request.alive) LoadingHelper.close();
      }
    });
  };

  private switchTo(context: BuildContext, path: string): void {
    // Nobody awaits the navigation, so a rejection is caught and logged here.
    NavigatorHelper.to(context, path, { replace: true }).catch((e: unknown) => Logger.error(`页面跳转失败: ${textOf(e)}`));
  }

  onCreateView(context: BuildContext): ReactNode {
    const s = S.current;
    return (
      <div className="user-page">
        <div className="user-page__scroll">
          <h2 className="user-page__title">{s.loginByPhone}</h2>
          <AccountPasswordForm keyboardType="number" onSubmit={this.submit} />
        </div>
        <div className="user-page__links">
          <button type="button" className="user-page__link" onClick={() => this.switchTo(context, USER_LOGIN_PATH)}>
            {s.loginByPhoneCode}
          </button>
          <span className="user-page__divider" />
          <button type="button" className="user-page__link" onClick={() => this.switchTo(context, USER_REGISTER_PATH)}>
            {s.registerNewUser}
          </button>
        </div>
        <AppRuleView
          checkBoxKey={this.checkBoxKey}
          onChanged={(agreed) => {
            // A plain field without a redraw: nothing this page draws depends on it, and `submit`
            // reads it at the tap.
            this.agreed = agreed;
          }}
        />
        <div className="user-page__space" />
      </div>
    );
  }
}
