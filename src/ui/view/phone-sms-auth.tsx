/*
 * Collects a phone number and an SMS code and hands them to the parent together with a device
 * identifier. The phone's length opens the rest: at 11 characters the code field and the send
 * button turn on, and a code of at least 4 turns on the submit arrow. `askCaptcha` stores the
 * answer that `sendSms` later reads, so the captcha has to come first. The inputs live in plain
 * fields, so the handlers ask for each redraw themselves.
 */
import type { ReactNode } from 'react';
import { BaseState } from 'kelvo/ui/base/base-state';
import { createKelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Form, FormKey } from 'kelvo/ui/view/form';
import { SendSms } from 'kelvo/ui/view/send-sms';
import { VeskCleanTextFormField, VeskTextFormField } from 'kelvo/ui/view/vesk-text-form-field';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { CommonStore } from '@/store/common-store';
import { showImageCaptcha } from '@/ui/helper/show-image-captcha';
import { blurFocus, SubmitArrow } from './submit-arrow';
import './phone-sms-auth.css';

const PHONE_LENGTH = 11;
const MIN_CODE_LENGTH = 4;

/** The phone field's check: its message, or nothing when it passes. */
export function checkPhone(text: string | null): string | null {
  const s = S.current;
  if (!text) return s.hintTextInputPhone;
  // Tests a minimum only: 10 characters give the format error, 11 pass. The exact length is asked
  // by `phoneReady`.
  return text.length < PHONE_LENGTH ? s.phoneFormatError : null;
}

/** The SMS-code field's check. */
export function checkSmsCode(text: string | null): string | null {
  const s = S.current;
  if (!text) return s.hintTextInputSms;
  return text.length < MIN_CODE_LENGTH ? s.smsError : null;
}

export interface PhoneSmsAuthProps {
  /** Called with a valid form; the form does not wait for it. */
  onSubmit: (phone: string, code: string, deviceId: string) => void;
}

/** The phone and SMS-code form of the SMS login and registration pages. */
export class PhoneSmsAuth extends BaseState<PhoneSmsAuthProps> {
  phone: string | null = null;
  code: string | null = null;
  /** The last answer of the image captcha. */
  imgcode: string | null = null;
  /**
   * Empty until the platform answers, and it stays so when the lookup fails; neither case holds
   * back sending or submitting.
   */
  deviceId = '';
  readonly formKey = new FormKey();
  /**
   * Set on disposal, because the captcha and the SMS request can finish after the form has gone.
   */
  private gone = false;

  override onCreate(): void {
    createKelvoAppPlatform()
      .getDeviceUniqueId()
      .then((id) => {
        this.deviceId = id;
      })
      .catch((e: unknown) => Logger.error(`获取设备标识失败: ${textOf(e)}`));
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  /** Whether the form is still on a route of the stack; a page that was closed stays drawn while it leaves. */
  private get shown(): boolean {
    // A missing context or route counts as shown; only disposal or an inactive route turns this
    // false.
    return !this.gone && (this.context?.route?.isActive ?? true);
  }

  private get phoneReady(): boolean {
    // A phone that is still null yields undefined here, which is unequal to 11, so the form starts
    // closed.
    return this.phone?.length === PHONE_LENGTH;
  }

  private readonly phoneChanged = (text: string) => {
    this.phone = text;
    // The code field, the send button and the arrow all take their enabled state from the phone,
    // so every keystroke redraws them.
    this.forceUpdate();
    Logger.info(`手机号是否合法: ${textOf(text.length === PHONE_LENGTH)}`);
  };

  private readonly codeChanged = (text: string) => {
    this.code = text;
    this.forceUpdate();
  };

  private readonly askCaptcha = async (): Promise<boolean> => {
    const answer = await showImageCaptcha(this.context);
    // Stored even when null, so a dismissed captcha wipes the earlier answer and it cannot be sent
    // again.
    this.imgcode = answer;
    if (this.shown) this.forceUpdate();
    // False for a dismissed captcha as well as for an empty answer.
    return answer != null && answer.length >= 1;
  };

  private readonly sendSms = async (): Promise<void> => {
    blurFocus();
    LoadingHelper.show();
    try {
      await it(CommonStore).sendSms(this.phone ?? '', this.deviceId, this.imgcode ?? '');
    } catch (e) {
      Logger.info(`短信发送失败: ${textOf(e)}`);
      if (this.shown) ToastHelper.error(textOf(e));
      // Thrown again after the toast, so that the caller learns of the failure; otherwise the
      // promise would resolve as if the message had been sent.
      throw e;
    } finally {
      if (this.shown) LoadingHelper.close();
    }
  };

  private readonly submit = () => {
    if (!this.formKey.validate()) return;
    blurFocus();
    this.props.onSubmit(this.phone ?? '', this.code ?? '', this.deviceId);
  };

  onCreateView(): ReactNode {
    const s = S.current;
    const phoneReady = this.phoneReady;
    // With an 11-digit phone, the code "123" leaves the arrow inert and "1234" enables it; a null
    // code counts as length 0.
    const canSubmit = phoneReady && (this.code?.length ?? 0) >= MIN_CODE_LENGTH;
    return (
      <Form formKey={this.formKey}>
        <div className="phone-sms-auth">
          <VeskCleanTextFormField
            hintText={s.hintTextInputPhone}
            onChanged={this.phoneChanged}
            keyboardType="number"
            digitsOnly
            suffixIcon={Assets.image.iconClean.image({ width: 16, height: 16 })}
            validator={checkPhone}
          />
          <div style={{ height: 10 }} />
          <VeskTextFormField
            hintText={s.hintTextInputSms}
            onChanged={this.codeChanged}
            enabled={phoneReady}
            keyboardType="number"
            validator={checkSmsCode}
            suffixIcon={<SendSms enabled={phoneReady} onValidate={this.askCaptcha} onSend={this.sendSms} />}
          />
          <div className="phone-sms-auth__submit">
            <SubmitArrow onTap={canSubmit ? this.submit : null} />
          </div>
        </div>
      </Form>
    );
  }
}

