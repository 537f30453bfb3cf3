import { RightOutline } from 'antd-mobile-icons';
import { CommonButton } from './common-button';
import { radiusAll } from './box-style';

/** Takes the keyboard focus away, so that the on-screen keyboard closes before a request starts. */
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The round submit button with a forward arrow of the account forms; inert without a tap handler. */
export function SubmitArrow({ onTap }: { onTap: (() => void) | null }) {
  return (
    <CommonButton
      text={<RightOutline fontSize={22} color="#ffffff" aria-label="提交" role="img" />}
      width={56}
      height={56}
      borderRadius={radiusAll(28)}
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      onTap={onTap}
    />
  );
}
