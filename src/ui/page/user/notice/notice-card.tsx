import { useBuildContext } from 'kelvo/ui/base/build-context';
import { TimeFormat } from 'kelvo/util/time-format';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { DateTime } from '@platform/datetime/date-time';
import { Assets } from '@/generated/assets/assets-gen';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { MyNoticeDetailRoute } from './my-notice-detail-route';
import './notice-pages.css';

/** The record's time in standard form; "" when it is absent or no date (the server's text cannot be shown as one). */
export function noticeTime(time: string | null | undefined): string {
  const parsed = time == null ? null : DateTime.tryParse(time);
  return parsed ? TimeFormat.standard(parsed) : '';
}

export interface NoticeCardProps {
  title: string | null;
  content: string | null;
  time: string | null;
}

/** One notice in a list, read or not: a tap opens its whole text. */
export function NoticeCard({ title, content, time }: NoticeCardProps) {
  const context = useBuildContext();
  const open = () => {
    NavigatorHelper.toRoute(context, new MyNoticeDetailRoute(title ?? '', content ?? '', time == null ? null : DateTime.tryParse(time))).catch((e: unknown) =>
      Logger.error(`打开消息详情失败: ${textOf(e)}`),
    );
  };
  return (
    <button type="button" className="notice-card" onClick={open}>
      {Assets.image.iconNoticeUnread.image({ width: 24, height: 24, color: '#9B9B9B', excludeFromSemantics: true })}
      <span className="notice-card__text">
        <span className="notice-card__row">
          <span className="notice-card__title">{title ?? ''}</span>
          <span className="notice-card__time">{noticeTime(time)}</span>
        </span>
        <span className="notice-card__content">{content ?? ''}</span>
      </span>
    </button>
  );
}
