import type { CSSProperties, ReactNode } from 'react';
import { UserOutline } from 'antd-mobile-icons';
import { BaseState } from '../base/base-state';
import { ImageView } from './image-view';
import './avatar.css';

export interface AvatarProps {
  /** Picture address or asset path. */
  url: string;
  /** Width and height. */
  size: number;
  /** Corner radius of the clip; half the size or more gives a circle. */
  radius: number;
  /** Background behind the picture. */
  color?: string | null;
  /** Space between the edge and the picture (CSS padding). */
  padding?: CSSProperties['padding'] | null;
}

const personIcon = () => <UserOutline fontSize={45} aria-label="头像" />;

/** A rounded, fixed-size user picture; the person icon when the picture cannot be loaded. */
export class Avatar extends BaseState<AvatarProps> {
  onCreateView(): ReactNode {
    const { url, size, radius, color, padding } = this.props;
    return (
      <div
        className="kelvo-avatar"
        style={{ borderRadius: radius, overflow: 'hidden', width: size, height: size, boxSizing: 'border-box', background: color ?? undefined, padding: padding ?? undefined, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
      >
        <ImageView url={url} width={size} height={size} errorWidget={personIcon} />
      </div>
    );
  }
}
