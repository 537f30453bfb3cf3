/*
 * Warns the user before an account cancellation and, once confirmed, requests a code and opens the
 * cancellation page. A count-down started on mount drives both the button's label and whether it
 * is enabled. The request is tied to the alert's route, so a reply that arrives after the alert
 * has closed neither shows a message nor navigates.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { PageRequest } from '@/ui/helper/page-request';
import { CountDownTimer } from '@/util/count-down-timer';
import './account-cancel.css';

export const USER_CANCEL_PATH = '/user/cancel';
/**
 * The first number shown, not the whole wait: the label runs 3, 2, 1, 0 and the button opens one
 * tick after 0, about 4 seconds in.
 */
const CONFIRM_WAIT = 3;

/** The warning before a cancellation; its confirm button takes taps only after a short count-down. */
export function AccountCancelAlert() {
  const context = useBuildContext();
  const [remaining, setRemaining] = useState(CONFIRM_WAIT);
  const [enabled, setEnabled] = useState(false);
  const request = useRef<PageRequest | null>(null);
  // Created on the first render and kept in the ref; a context without a route counts as active.
  request.current ??= new PageRequest(() => context.route?.isActive ?? true);
  useEffect(() => {
    const timer = new CountDownTimer((finished, left) => {
      setRemaining(left);
      setEnabled(finished);
    });
    timer.start(CONFIRM_WAIT);
    const r = request.current;
    return () => {
      timer.cancel();
      r?.dispose();
    };
  }, []);
  const s = S.current;

  const confirm = () => {
    const r = request.current!;
    r.run(async () => {
      try {
        await it(UserStore).getCancelCode();
      } catch (e) {
        // A failure leaves the alert open, so the user can confirm again.
        if (r.alive) ToastHelper.error(textOf(e));
        return;
      }
      // The alert may have been closed during the request; going on would replace whatever page is
      // then on top.
      if (!r.alive) return;
      // replacing the account page removes this alert with it
      NavigatorHelper.to(context, USER_CANCEL_PATH, { replace: true }).catch((e: unknown) => Logger.error(`页面跳转失败: ${textOf(e)}`));
    });
  };

  return (
    <div className="cancel-alert" role="alertdialog" aria-label={s.carefulOperation}>
      <h2 className="cancel-alert__title">{s.carefulOperation}</h2>
      <p className="cancel-alert__tip">{s.accountCancelTip3}</p>
      <div className="cancel-alert__actions">
        <button type="button" className="cancel-alert__button" onClick={() => DialogHelper.close(context)}>
          {s.cancel}
        </button>
        <span className="cancel-alert__divider" />
        <button type="button" className="cancel-alert__button" disabled={!enabled} onClick={confirm}>
          {enabled ? s.confirm : `${s.confirm}(${remaining})`}
        </button>
      </div>
    </div>
  );
}
