/*
 * Binds a net-disk account to the signed-in user by way of the shared account and password form.
 * The form calls submit only with checked texts; submit then asks for an image captcha, fetches
 * the device id and calls the user store under a loading display. Success shows a message and
 * closes the page when that is dismissed, while a failure is logged and shown as a toast with the
 * form left as it was. After each longer wait the page request is asked whether the page still
 * exists before the screen is touched.
 */
import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { createKelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { PageRequest } from '@/ui/helper/page-request';
import { showImageCaptcha } from '@/ui/helper/show-image-captcha';
import { AppBar } from '@/ui/view/app-bar';
import { closeLeading } from '@/ui/view/leading';
import { AccountPasswordForm } from './account-password-form';
import './user-pages.css';

/** Binds the user's 栖禾 net-disk account to the signed-in app account. */
export class BindThirdAccountNorVelPage extends BasePageState {
  /**
   * One request object per page: it drops a second submit while the first is running and tells
   * whether the page is still there.
   */
  private readonly request = new PageRequest(() => this.context?.route?.isActive ?? true);

  override get backgroundColor(): string {
    return '#ffffff';
  }

  override dispose(): void {
    this.request.dispose();
    super.dispose();
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    return <AppBar leading={closeLeading(context)} />;
  }

  private readonly submit = (account: string, password: string) => {
    // Captured before the first await; the captcha and the final close both work on this same
    // page.
    const context = this.context;
    this.request.run(async () => {
      const answer = await showImageCaptcha(context);
      Logger.info(`用户验证码输入: ${textOf(answer)}`);
      // Stops on a dismissed captcha, on an empty answer and on a page that was left meanwhile.
      // The loading display has not been opened yet, so there is nothing to undo.
      if (!answer || !this.request.alive) return;
      const deviceId = await createKelvoAppPlatform().getDeviceUniqueId();
      // Opened only after the captcha, so it does not cover the dialog the user has to answer.
      LoadingHelper.show();
      try {
        await it(UserStore).bindThirdAccount(account, password, deviceId, answer);
        // The binding stands in the store even if the page has gone; just the messages and the
        // close are skipped.
        if (!this.request.alive) return;
        LoadingHelper.close();
        LoadingHelper.showSuccess(S.current.bindSuccess, {
          onDismiss: () => {
            // Asked again because the message stays up for a while, during which the user may have
            // left.
            if (this.request.alive) NavigatorHelper.close(context);
          },
        });
      } catch (e) {
        // Logged before the page is checked, so a failure is recorded even when nobody is left to
        // see the toast.
        Logger.error(`绑定失败: ${textOf(e)}`);
        if (!this.request.alive) return;
        LoadingHelper.close();
        ToastHelper.error(textOf(e));
      }
    });
  };

  onCreateView(): ReactNode {
    const s = S.current;
    return (
      <div className="user-page">
        <div className="user-page__scroll">
          <div className="bind-page__header">
            {Assets.image.icNorvexLogo.image({ width: 40, height: 40 })}
            <span className="bind-page__name">{s.norVel}</span>
          </div>
          <p className="bind-page__permission">{s.requestPermission}</p>
          <AccountPasswordForm keyboardType="text" onSubmit={this.submit} />
        </div>
      </div>
    );
  }
}
