import type { CSSProperties, ReactNode } from 'react';
import { BaseState } from '../base/base-state';
import { TimerMixin } from '../base/mixin/timer-mixin';
import { Logger } from '../../util/logger';
import { textOf } from '../../util/text-form';
import './send-sms.css';

export interface SendSmsProps {
  /** Whether the button takes taps (the phone form: the number has 11 characters). */
  enabled: boolean;
  /** Asked first; true lets the send go ahead. */
  onValidate: () => Promise<boolean>;
  /** Sends the SMS; completes when the server accepted it. */
  onSend: () => Promise<unknown>;
}

const WAIT_SECONDS = 60;
const ACCENT = 'var(--app-accent, #6689ea)';
// alpha 150 of 255 when the button takes no taps, from the theme's channels (older WebViews derive no colours)
const ACCENT_FADED = `rgba(var(--app-accent-rgb, 102, 137, 234), ${(150 / 255).toFixed(3)})`;

/** The send-SMS text button: validates, sends, then refuses taps for 60 seconds while it counts down. */
export class SendSms extends TimerMixin(BaseState<SendSmsProps>) {
  /** The seconds the count-down has left; 60 before the first send. */
  remaining = WAIT_SECONDS;
  // one validation and send at a time: a second tap must not ask for a second SMS
  private busy = false;
  /** From the moment a send succeeded until the count reaches 0. */
  private waiting = false;

  get counting(): boolean {
    return this.waiting;
  }

  private readonly tap = () => {
    if (!this.props.enabled || this.counting || this.busy) return;
    this.remaining = WAIT_SECONDS;
    this.busy = true;
    this.run()
      .catch((e: unknown) => Logger.error(`短信发送失败.${textOf(e)}`))
      .finally(() => {
        this.busy = false;
      });
  };

  private async run(): Promise<void> {
    const valid = await this.props.onValidate();
    if (!valid) {
      Logger.info('验证码内容为空， 请输入验证码后再发送.');
      return;
    }
    try {
      await this.props.onSend();
    } catch (e) {
      Logger.info(`短信发送失败.${textOf(e)}`);
      return;
    }
    // the wait starts with the send, not with the first tick: no tap in between may ask for another SMS
    this.waiting = true;
    this.forceUpdate();
    this.startCountDownTimer(
      (n) => {
        this.remaining = n;
        this.waiting = n > 0;
        this.forceUpdate();
      },
      1000,
      this.remaining,
    );
  }

  onCreateView(): ReactNode {
    const { enabled } = this.props;
    const counting = this.counting;
    const style: CSSProperties = {
      color: enabled ? ACCENT : ACCENT_FADED,
      padding: counting ? '5px 0' : 6,
    };
    return (
      <button type="button" className="send-sms" style={style} disabled={!enabled} onClick={this.tap}>
        {counting ? `${this.remaining}s后重新获取` : '发送短信'}
      </button>
    );
  }
}
