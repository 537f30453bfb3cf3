import type { ReactNode } from 'react';
import { CloseOutline, PlayOutline, RedoOutline } from 'antd-mobile-icons';
import { ImageView } from 'kelvo/ui/view/image-view';
import { InkWellFixed } from 'kelvo/ui/view/ink-well-fixed';
import { theme } from '@/config/theme';
import { FileType } from '@/model/netdisk/file-type';
import type { Transfer } from '@/model/transfer/transfer';
import { radiusAll } from '@/ui/view/box-style';
import { CommonContainer } from '@/ui/view/common-container';

/** The shapes of the status buttons: pause, play, close, and the retry of a download that did not finish. */
export type StatusIcon = 'pause' | 'play' | 'close' | 'retry' | null;

/** Two bars of the pause shape: the icon set has none. */
function PauseIcon() {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
      <rect x={3} y={2} width={3} height={10} rx={1} fill="currentColor" />
      <rect x={8} y={2} width={3} height={10} rx={1} fill="currentColor" />
    </svg>
  );
}

const ICONS: Record<Exclude<StatusIcon, null>, () => ReactNode> = {
  pause: () => <PauseIcon />,
  play: () => <PlayOutline fontSize={14} />,
  close: () => <CloseOutline fontSize={14} />,
  retry: () => <RedoOutline fontSize={14} />,
};

/** A small round grey chip holding one control. */
export function TransferChip({ label, icon, onTap }: { label: string; icon: StatusIcon; onTap: () => void }) {
  return (
    <CommonContainer
      borderRadius={radiusAll(12)}
      child={
        <button
          type="button"
          className="transfer-row__chip"
          aria-label={icon === null ? undefined : label}
          disabled={icon === null}
          onClick={(e) => {
            // the card's own tap stays out of it
            e.stopPropagation();
            onTap();
          }}
        >
          {icon === null ? null : ICONS[icon]()}
        </button>
      }
    />
  );
}

/** Percent as the rows show it: a whole number, never below 0. */
export const percentText = (progress: number): string => `${Math.max(0, Math.round(progress))}%`;

export interface TransferRowProps {
  item: Transfer;
  sizeText: string;
  statusText: string;
  /** the thin progress bar under the top line */
  showProgress: boolean;
  /** the remove chip before the status chip */
  remove: { label: string; onTap: () => void } | null;
  status: { label: string; icon: StatusIcon; onTap: () => void };
  onTap?: () => void;
}

/** One card of a transfer list: icon, name, size, progress and state, and its controls at the right. */
export function TransferRow({ item, sizeText, statusText, showProgress, remove, status, onTap }: TransferRowProps) {
  const file = item.file;
  const title = file?.title ?? '';
  const progress = Math.max(0, item.progress);
  // a folder has no state of its own to act on
  const statusIcon = file?.type === FileType.folder ? null : status.icon;
  return (
    <li className="transfer-row" aria-label={title}>
      <InkWellFixed
        onTap={onTap}
        child={
          <div className="transfer-row__card">
            <div className="transfer-row__top">
              <ImageView url={file?.icon ?? ''} width={36} height={36} />
              <div className="transfer-row__text">
                <div className="transfer-row__title">{title}</div>
                <div className="transfer-row__facts">
                  <span>{sizeText}</span>
                  <span className="transfer-row__percent">{percentText(progress)}</span>
                  <span className="transfer-row__status">{statusText}</span>
                </div>
              </div>
              <div className="transfer-row__menu">
                {remove && <TransferChip label={remove.label} icon="close" onTap={remove.onTap} />}
                <TransferChip label={status.label} icon={statusIcon} onTap={status.onTap} />
              </div>
            </div>
            {showProgress && (
              <div className="transfer-row__bar" role="progressbar" aria-label={title} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress)}>
                <div className="transfer-row__bar-fill" style={{ width: `${Math.min(100, progress)}%`, background: theme.accent }} />
              </div>
            )}
          </div>
        }
      />
    </li>
  );
}

/**
 * The items in their groups: groups in descending order of their labels (so "正在下载" above "下载完成"), the
 * newest item of each group first. Each group's header stays pinned at the top while its items scroll.
 */
export function GroupedTransferList<T>({ items, groupOf, row, label }: { items: readonly T[]; groupOf: (item: T) => string; row: (item: T, index: number) => ReactNode; label: string }) {
  const groups = new Map<string, { item: T; index: number }[]>();
  // walked from the end: the newest of each group comes first without copying a group per item
  for (let index = items.length - 1; index >= 0; index--) {
    const item = items[index];
    const g = groupOf(item);
    const group = groups.get(g);
    if (group) group.push({ item, index });
    else groups.set(g, [{ item, index }]);
  }
  const labels = [...groups.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return (
    <div className="transfer-list" aria-label={label}>
      {labels.map((g) => (
        <section key={g} className="transfer-list__group" aria-label={g}>
          <h2 className="transfer-list__header">{g}</h2>
          <ul className="transfer-list__items">{groups.get(g)!.map(({ item, index }) => row(item, index))}</ul>
        </section>
      ))}
    </div>
  );
}
