/*
 * Lets the user enter an old password, a new one and its repeat, and sends the change when the
 * finish action is tapped. Each edit stores its text on the page object and redraws. The tap first
 * runs the three values through `passwordChangeError`; a refusal ends in an error toast, while
 * accepted entries go to the user store through the page's `PageRequest`. After a successful reply
 * the page stays until the success message is dismissed, and that dismissal closes it.
 */
import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { VeskPasswordTextFormField } from 'kelvo/ui/view/vesk-text-form-field';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { PageRequest } from '@/ui/helper/page-request';
import { AppBar, AppBarTextAction } from '@/ui/view/app-bar';
import { blurFocus } from '@/ui/view/submit-arrow';
import { leading } from '@/ui/view/leading';
import './account-info-page.css';

// an old password was set elsewhere and may follow no rule of this page
const MIN_OLD_PASSWORD = 4;
// what the new-password hint asks for: 6 to 18 letters, digits or underscores
const NEW_PASSWORD = /^[A-Za-z0-9_]{6,18}$/;

/**
 * Why "完成" refuses the entries, or nothing: an old password is absent or of 4 characters or more, both new
 * ones follow the hint (6 to 18 letters, digits or underscores), and the repeated one equals the new one.
 */
export function passwordChangeError(oldPassword: string | null, password: string | null, again: string | null): string | null {
  const s = S.current;
  const follows = (text: string | null) => text !== null && NEW_PASSWORD.test(text);
  // Format comes before equality: "new12345" repeated as "123" gives the format error, not the
  // mismatch. An old password that was typed and then cleared has length 0, below 4, and is
  // refused, whereas null passes.
  if ((oldPassword !== null && oldPassword.length < MIN_OLD_PASSWORD) || !follows(password) || !follows(again)) return s.passwordError;
  return password === again ? null : s.passwordAgainError;
}

/** Changes the login password. */
export class AccountInfoChangePasswordPage extends BasePageState {
  /** Each absent until its field is first edited. */
  oldPassword: string | null = null;
  password: string | null = null;
  passwordAgain: string | null = null;
  /**
   * A missing context or route counts as active; the callback gives false when a route exists and
   * reports itself inactive.
   */
  private readonly request = new PageRequest(() => this.context?.route?.isActive ?? true);

  override get backgroundColor(): string {
    return 'var(--app-light-grey)';
  }

  override dispose(): void {
    this.request.dispose();
    super.dispose();
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    const s = S.current;
    return <AppBar leading={leading(context)} title={s.loginPassword} actions={<AppBarTextAction text={s.finish} onTap={this.submit} />} />;
  }

  private readonly submit = () => {
    const refused = passwordChangeError(this.oldPassword, this.password, this.passwordAgain);
    if (refused !== null) {
      ToastHelper.error(refused);
      return;
    }
    // Taken at the tap, so the later close uses this context whatever `this.context` holds by
    // then.
    const context = this.context;
    this.request.run(async () => {
      blurFocus();
      // The `!` marks hold because `passwordChangeError` returns null only when both new entries
      // match the pattern, which null cannot. The old password may still be null here. A falsy
      // result ends the run with the page left open.
      if (!(await this.request.underLoading(() => it(UserStore).changeLoginPassword(this.password!, this.passwordAgain!, this.oldPassword)))) return;
      LoadingHelper.showSuccess(S.current.changeSuccess, {
        onDismiss: () => {
          if (this.request.alive) NavigatorHelper.close(context);
        },
      });
    });
  };

  private block(label: string, hint: string, changed: (text: string) => void): ReactNode {
    return (
      <div className="password-block">
        <span className="password-block__label">{label}</span>
        <VeskPasswordTextFormField
          hintText={hint}
          visibleIcon={Assets.image.iconEye.image({ width: 20, height: 20 })}
          hiddenIcon={Assets.image.iconEyeClose.image({ width: 20, height: 20 })}
          onChanged={(text) => {
            changed(text);
            this.forceUpdate();
          }}
        />
      </div>
    );
  }

  onCreateView(): ReactNode {
    const s = S.current;
    return (
      <div className="account-page">
        {this.block(s.oldPassword, s.oldPasswordHint, (t) => (this.oldPassword = t))}
        {this.block(s.newPassword, s.newPasswordHint, (t) => (this.password = t))}
        {this.block(s.newPasswordAgain, s.newPasswordAgainHint, (t) => (this.passwordAgain = t))}
      </div>
    );
  }
}
