/*
 * Shows the consent reminder as a tip placed at the check box, for a submit made without the tick.
 */
import type { RefObject } from 'react';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { View } from 'kelvo/util/view';
import { S } from '@/generated/l10n';

/** "请勾选同意后继续" beside the consent line's check box. */
export function showConsentTip(checkBoxKey: RefObject<HTMLElement | null>): void {
  try {
    // The position is read from the element at call time. An error here is only logged, so the
    // caller's flow goes on without the tip.
    ToastHelper.showTip(<span className="consent-tip">{S.current.allowAgreementAndPolicyTip}</span>, View.getBoxOffset(checkBoxKey));
  } catch (e) {
    Logger.error(`显示同意提示失败: ${textOf(e)}`);
  }
}
