/*
 * Shows one notice in full, with its title, time and content under an app bar titled from the
 * localized texts. The values arrive as props prepared by the caller, so the page requests nothing
 * itself and keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { TimeFormat } from 'kelvo/util/time-format';
import type { DateTime } from '@platform/datetime/date-time';
import { S } from '@/generated/l10n';
import { leading } from '@/ui/view/leading';
import { titleAppBar } from '@/ui/view/title-app-bar';
import './notice-pages.css';

/** The whole text of one notice. */
export class MyNoticeDetailPage extends BasePageState<{ title: string; content: string; time: DateTime | null }> {
  override get backgroundColor(): string {
    return '#F6F6F6';
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    return titleAppBar(leading(context), S.current.noticeDetail);
  }

  /**
   * A null time leaves its line empty. React inserts title and content as plain text, so tags
   * inside a notice appear as characters.
   */
  onCreateView(): ReactNode {
    const { title, content, time } = this.props;
    return (
      <div className="notice-detail">
        <div className="notice-detail__head">
          <h2 className="notice-detail__title">{title}</h2>
          <div className="notice-detail__time">{time ? TimeFormat.standard(time) : ''}</div>
        </div>
        <div className="notice-detail__body">{content}</div>
      </div>
    );
  }
}
