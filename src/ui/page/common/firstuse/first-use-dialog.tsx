/*
 * Shows the terms of the first start and waits for a choice. Agreeing writes a preference, then
 * closes the dialog, then calls onAgreed; each step waits for the one before. Disagreeing asks the
 * host to end the app and writes nothing, while the two links open a rule page without closing the
 * dialog.
 */
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { Logger } from 'kelvo/util/logger';
import { SharedPref } from 'kelvo/util/shared-pref';
import { textOf } from 'kelvo/util/text-form';
import { host } from '@platform/host/host';
import { S } from '@/generated/l10n';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { CommonButton } from '@/ui/view/common-button';
import './first-use-dialog.css';

export interface FirstUseDialogProps {
  /** Runs after the consent was stored and the dialog closed. */
  onAgreed: () => void;
}

/** The personal-information terms of the first start: agree to go on, or leave the app. */
export function FirstUseDialog({ onAgreed }: FirstUseDialogProps) {
  const context = useBuildContext();
  const s = S.current;
  // The number goes into the route's :type part: 2 opens the user agreement and 1 the privacy
  // policy, so "/rule/app/1" is the policy.
  const openRule = (type: number) => {
    NavigatorHelper.to(context, '/rule/app/:type', { pathParams: { ':type': type } }).catch((e: unknown) => Logger.error(`打开协议失败: ${textOf(e)}`));
  };
  const agree = () => {
    // The failure handler is the second argument of then, not a later catch, so it covers the
    // write alone: an error thrown by close or onAgreed is not logged as a failed save.
    SharedPref.setString('firstOpen', 'first').then(
      () => {
        DialogHelper.close(context);
        onAgreed();
      },
      // the dialog stays: the user may agree again
      (e: unknown) => Logger.error(`保存同意记录失败: ${textOf(e)}`),
    );
  };
  const disagree = () => {
    // Status 0 reports a normal end. The preference stays unset.
    host.process.exit(0).catch((e: unknown) => Logger.error(`退出应用失败: ${textOf(e)}`));
  };
  return (
    <div className="first-use" role="dialog" aria-label={s.protectionGuidelines}>
      <h2 className="first-use__title">{s.protectionGuidelines}</h2>
      <div className="first-use__terms">{s.protectContent}</div>
      <div style={{ height: 30, flex: 'none' }} />
      <div className="first-use__actions">
        <div className="first-use__links">
          <span className="first-use__links-lead">{s.protectionGuidelines}</span>
          <button type="button" className="first-use__link" onClick={() => openRule(2)}>
            {s.agreement2}
          </button>
          <span className="first-use__and">{s.and}</span>
          <button type="button" className="first-use__link" onClick={() => openRule(1)}>
            {s.policy2}
          </button>
        </div>
        <div style={{ height: 18 }} />
        <CommonButton text={<span className="first-use__agree">{s.agree}</span>} onTap={agree} />
        <div style={{ height: 14 }} />
        <button type="button" className="first-use__disagree" onClick={disagree}>
          {s.noAgree}
        </button>
      </div>
    </div>
  );
}
