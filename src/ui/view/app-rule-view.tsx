import { useState, type MouseEvent, type RefObject } from 'react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { S } from '@/generated/l10n';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import './app-rule-view.css';

export interface AppRuleViewProps {
  /** Told the new flag on every change. */
  onChanged: (agreed: boolean) => void;
  /** Carried by the check box, so that the page can place its tip beside it. */
  checkBoxKey: RefObject<HTMLElement | null>;
}

/** The rule page's types: 0 the user agreement, 1 the privacy policy. */
const AGREEMENT = 0;
const POLICY = 1;

/** The consent line under the sign-in forms: a round check box and the links to the agreement and the policy. */
export function AppRuleView({ onChanged, checkBoxKey }: AppRuleViewProps) {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  const s = S.current;
  const flip = () => {
    const next = !agreed;
    setAgreed(next);
    onChanged(next);
  };
  const openRule = (type: number) => (e: MouseEvent) => {
    // a link opens the rule page and leaves the flag as it is
    e.stopPropagation();
    NavigatorHelper.to(context, '/rule/app/:type', { pathParams: { ':type': type } }).catch((err: unknown) => Logger.error(`打开协议失败: ${textOf(err)}`));
  };
  return (
    <div className="app-rule">
      <div className="app-rule__box-area" onClick={flip}>
        <span
          ref={checkBoxKey}
          role="checkbox"
          tabIndex={0}
          aria-checked={agreed}
          aria-label={`${s.readAndAgree}${s.agreement}${s.andAlso}${s.policy}`}
          className={agreed ? 'app-rule__box app-rule__box--checked' : 'app-rule__box'}
          onKeyDown={(e) => {
            if (e.key === ' ' || e.key === 'Enter') {
              e.preventDefault();
              flip();
            }
          }}
        />
      </div>
      <div className="app-rule__text" onClick={flip}>
        <span className="app-rule__grey">{s.readAndAgree}</span>
        <button type="button" className="app-rule__link" onClick={openRule(AGREEMENT)}>
          {s.agreement}
        </button>
        <span className="app-rule__grey">{s.andAlso}</span>
        <button type="button" className="app-rule__link" onClick={openRule(POLICY)}>
          {s.policy}
        </button>
      </div>
    </div>
  );
}
