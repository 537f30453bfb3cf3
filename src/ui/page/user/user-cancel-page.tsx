/*
 * Sends an account cancellation confirmed by an SMS code, then moves to the login page with the
 * stack cleared. Opening the page starts a 60-second countdown whose ticks store the seconds left
 * and redraw the resend link. Typing fills `code`, which decides whether the arrow has a handler.
 * Resending and submitting both go through the one `request` object, and a falsy result from
 * `underLoading` ends either of them early.
 */
import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { VeskTextFormField } from 'kelvo/ui/view/vesk-text-form-field';
import { formatter } from 'kelvo/util/formatter';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { PageRequest } from '@/ui/helper/page-request';
import { SubmitArrow } from '@/ui/view/submit-arrow';
import { CountDownTimer } from '@/util/count-down-timer';
import { USER_LOGIN_PATH } from './user-login-page';
import './account-cancel.css';

const RESEND_WAIT = 60;
const MIN_CODE = 4;

/** Cancels the account with the SMS code the alert asked for. */
export class UserCancelPage extends BasePageState {
  remaining = 0;
  code: string | null = null;
  /**
   * The finished flag is ignored, because `remaining` alone decides whether the link is enabled.
   */
  private readonly countDown = new CountDownTimer((_finished, left) => {
    this.remaining = left;
    this.forceUpdate();
  });
  /**
   * Without a context or a route the page counts as active.
   */
  private readonly request = new PageRequest(() => this.context?.route?.isActive ?? true);

  override onCreate(): void {
    // the alert asked for the code just before this page opened
    this.countDown.start(RESEND_WAIT);
  }

  override dispose(): void {
    // Stopped before the base class is torn down, since a tick calls `forceUpdate` on this page.
    this.countDown.cancel();
    this.request.dispose();
    super.dispose();
  }

  private readonly resend = () => {
    this.request.run(async () => {
      // the field keeps its text, but the old code no longer submits
      this.code = '';
      this.forceUpdate();
      // A failed request leaves the countdown unstarted, so the link stays usable for another try.
      if (!(await this.request.underLoading(() => it(UserStore).getCancelCode()))) return;
      LoadingHelper.close();
      this.countDown.start(RESEND_WAIT);
    });
  };

  private readonly submit = () => {
    // Taken at the tap, so the navigation after the awaits does not depend on what `this.context`
    // holds by then.
    const context = this.context;
    this.request.run(async () => {
      if (!(await this.request.underLoading(() => it(UserStore).cancel(this.code ?? '')))) return;
      ToastHelper.success(S.current.cancelAccountSuccess);
      LoadingHelper.close();
      NavigatorHelper.to(context, USER_LOGIN_PATH, { clearStack: true }).catch((e: unknown) => Logger.error(`页面跳转失败: ${textOf(e)}`));
    });
  };

  onCreateView(): ReactNode {
    const s = S.current;
    const counting = this.remaining >= 1;
    // At zero the placeholder is cut out: "Resend([]s)" would read "Resend".
    const link = counting ? formatter(s.resend, [this.remaining]) : s.resend.split('([]s)').join('');
    return (
      <div className="user-cancel">
        <h2 className="user-cancel__title">{s.userCancel}</h2>
        <VeskTextFormField
          hintText={s.hintTextInputSms}
          keyboardType="number"
          onChanged={(text) => {
            this.code = text;
            this.forceUpdate();
          }}
          suffixIcon={
            <button type="button" className="user-cancel__resend" disabled={counting} onClick={this.resend}>
              {link}
            </button>
          }
        />
        <div className="user-cancel__submit">
          <SubmitArrow onTap={(this.code?.length ?? 0) >= MIN_CODE ? this.submit : null} />
        </div>
      </div>
    );
  }
}
