/*
 * Draws the account and password fields with a submit arrow and hands both texts to `onSubmit`
 * once they pass the checks. Edits update `account` and `password` and redraw, which recomputes
 * whether the arrow takes taps. A tap then runs the field validators through the form key, so
 * there are two gates: a length that enables the arrow and a stricter or looser check per field.
 * Sending the request is left to the owner of the form.
 */
import type { ReactNode } from 'react';
import { BaseState } from 'kelvo/ui/base/base-state';
import { Form, FormKey } from 'kelvo/ui/view/form';
import { VeskCleanTextFormField, VeskPasswordTextFormField, type KeyboardType } from 'kelvo/ui/view/vesk-text-form-field';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { blurFocus, SubmitArrow } from '@/ui/view/submit-arrow';

// the button takes taps from 7 account and 4 password characters; the checks then refuse fewer than 3 and 6
const ACCOUNT_READY = 7;
const PASSWORD_READY = 4;
const MIN_ACCOUNT = 3;
const MIN_PASSWORD = 6;

export function checkAccount(text: string | null): string | null {
  const s = S.current;
  // Null and a cleared field are treated alike: both ask for input instead of reporting a format
  // error.
  if (!text) return s.hintTextInputAccount;
  return text.length < MIN_ACCOUNT ? s.inputAccountError : null;
}

export function checkPassword(text: string | null): string | null {
  const s = S.current;
  if (!text) return s.hintTextInputPassword;
  return text.length < MIN_PASSWORD ? s.passwordError : null;
}

export interface AccountPasswordFormProps {
  keyboardType: KeyboardType;
  /** Called after the field checks passed. */
  onSubmit: (account: string, password: string) => void;
}

/** The account and password form of the password login and the net-disk binding. */
export class AccountPasswordForm extends BaseState<AccountPasswordFormProps> {
  /**
   * Null until the first edit, which counts as length 0 when the arrow's state is worked out.
   */
  account: string | null = null;
  password: string | null = null;
  readonly formKey = new FormKey();

  private readonly submit = () => {
    blurFocus();
    // A failed check stops here, so `onSubmit` is not called.
    if (!this.formKey.validate()) return;
    this.props.onSubmit(this.account ?? '', this.password ?? '');
  };

  onCreateView(): ReactNode {
    const s = S.current;
    // "1380000" with "1234" has 7 and 4 characters and enables the arrow, yet `checkPassword` then
    // refuses the password because 4 is below 6.
    const ready = (this.account?.length ?? 0) >= ACCOUNT_READY && (this.password?.length ?? 0) >= PASSWORD_READY;
    return (
      <Form formKey={this.formKey}>
        <div className="account-password-form">
          <VeskCleanTextFormField
            hintText={s.hintTextInputAccount}
            keyboardType={this.props.keyboardType}
            // an account typed on the numeric keyboard is a phone number
            digitsOnly={this.props.keyboardType === 'number'}
            suffixIcon={Assets.image.iconClean.image({ width: 16, height: 16 })}
            validator={checkAccount}
            onChanged={(text) => {
              this.account = text;
              this.forceUpdate();
              // Logs whether the length is reached, not the text: "138000" has 6 characters and
              // logs the false case.
              Logger.info(`手机号是否合法: ${textOf(text.length >= ACCOUNT_READY)}`);
            }}
          />
          <div style={{ height: 10 }} />
          <VeskPasswordTextFormField
            hintText={s.hintTextInputPassword}
            visibleIcon={Assets.image.iconEye.image({ width: 20, height: 20 })}
            hiddenIcon={Assets.image.iconEyeClose.image({ width: 20, height: 20 })}
            validator={checkPassword}
            onChanged={(text) => {
              this.password = text;
              this.forceUpdate();
            }}
          />
          <div className="account-password-form__submit">
            <SubmitArrow onTap={ready ? this.submit : null} />
          </div>
        </div>
      </Form>
    );
  }
}
