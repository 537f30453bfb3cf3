import type { ReactNode } from 'react';
import { CloseOutline, LeftOutline } from 'antd-mobile-icons';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { theme } from '@/config/theme';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';

export interface LeadingOptions {
  /** Tints the standard back arrow. */
  color?: string;
  /** Replaces the standard back arrow. */
  icon?: ReactNode;
}

/** The back button of app bars: closes the current page. */
export function leading(context: BuildContext, { color, icon }: LeadingOptions = {}): ReactNode {
  return (
    <button
      type="button"
      className="app-leading"
      aria-label="返回"
      onClick={() => NavigatorHelper.close(context)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: '0 12px', border: 0, background: 'none', cursor: 'pointer' }}
    >
      {icon ?? <LeftOutline fontSize={theme.appBar.leadingIcon.size} color={color ?? theme.appBar.leadingIcon.color} />}
    </button>
  );
}

/** The back button with a cross in place of the arrow, for pages that read as closed rather than left. */
export function closeLeading(context: BuildContext): ReactNode {
  return leading(context, { icon: <CloseOutline fontSize={theme.appBar.leadingIcon.size} color={theme.appBar.leadingIcon.color} aria-label="关闭" /> });
}
