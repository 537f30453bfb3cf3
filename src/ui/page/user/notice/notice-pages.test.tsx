/*
 * Drives the notice pages through a real router and a real store over a scripted service, and
 * checks when each list is requested, what an empty list says, how a card leads to the detail page
 * and how times are formatted. Each test sets its records, calls open, and lets the replies settle
 * before it looks at the screen. The request log and the records are module variables that are
 * reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Logger } from 'kelvo/util/logger';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Notice } from '@/model/user/notice';
import { SysNotice } from '@/model/user/sys-notice';
import { setUpRecordMapper } from '@/record-mapper';
import type { NoticeService } from '@/service/notice-service';
import { NoticeStore } from '@/store/notice-store';
import { MyNoticeDetailRouteArgs } from './my-notice-detail-route';
import { MyNoticeDetailPage } from './my-notice-detail-page';
import { MyNoticePage } from './my-notice-page';
import { noticeTime } from './notice-card';

/**
 * asked logs the tab and page of each list request; sys and mine are the records given for page 1.
 * The service reads them when it is called, so a test assigns its records before open().
 */
let asked: string[];
let sys: SysNotice[];
let mine: Notice[];
let restoreHost: () => void;

function open() {
  const router = new SimpleRouter([
    { path: '/user/notice', name: 'MyNoticeRoute', page: () => <MyNoticePage /> },
    {
      path: '/user/notice/detail',
      name: 'MyNoticeDetailRoute',
      page: (d) => {
        // The route hands its arguments over untyped; the cast matches what MyNoticeDetailRoute
        // packs when a card is tapped.
        const a = d.args as MyNoticeDetailRouteArgs;
        return <MyNoticeDetailPage title={a.title} content={a.content} time={a.time} />;
      },
    },
  ]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="/user/notice" />);
}

/**
 * Waits 20 ms of real time inside act, so that the service's promises and the renders they cause
 * are finished before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * The panel of the tab not shown stays in the document with the hidden attribute, and role queries
 * skip such elements unless hidden is true.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});
beforeEach(() => {
  setUpRecordMapper();
  restoreHost = installHost(fakeHost());
  asked = [];
  sys = [];
  mine = [];
  const service = {
    // The comma expression logs the request first and then yields the records, or an empty list
    // for a page other than 1.
    getSysNoticeList: async (page: number) => (asked.push(`公告 ${page}`), page === 1 ? sys : []),
    getNoticeList: async (page: number) => (asked.push(`通知 ${page}`), page === 1 ? mine : []),
  };
  serviceLocator.registerSingleton(NoticeStore, () => new NoticeStore(() => service as unknown as NoticeService));
  Logger.reset({ info: () => undefined, error: () => undefined });
});
afterEach(() => {
  // Unmounting comes first, while the fake host and the silent logger are still in place for
  // whatever the pages do on leaving.
  cleanup();
  restoreHost();
  Logger.reset();
});

describe('MyNoticePage', () => {
  it('opens on 公告, and loads 通知 only when its tab is first shown', async () => {
    open();
    await settle();
    expect(screen.getByRole('tab', { name: '公告' })).toHaveAttribute('aria-selected', 'true');
    expect(asked).toEqual(['公告 1']);
    fireEvent.click(screen.getByRole('tab', { name: '通知' }));
    await settle();
    expect(asked).toEqual(['公告 1', '通知 1']);
    // Both tabs are built by now and stay mounted, so going back and forth adds no third request.
    fireEvent.click(screen.getByRole('tab', { name: '公告' }));
    fireEvent.click(screen.getByRole('tab', { name: '通知' }));
    await settle();
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['公告', '暂无公告'],
    ['通知', '暂无通知'],
  ])('an empty %s list shows %s', async (tab, text) => {
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await settle();
    expect(within(panel(tab)).getByText(text)).toBeInTheDocument();
  });

  it('a card shows title, time and one line of content; a tap opens the whole notice', async () => {
    // Twelve characters repeated 20 times make 240, and the detail page must show them all.
    const long = '这是一条很长的通知内容，'.repeat(20);
    sys = [Object.assign(new SysNotice(), { title: '系统维护', content: long, time: '2026-12-01 08:30:00', level: 2 })];
    open();
    await settle();
    const card = within(panel('公告')).getByRole('button', { name: /系统维护/ });
    expect(card).toHaveTextContent('2026-12-01 08:30:00');
    fireEvent.click(card);
    await settle();
    expect(screen.getByRole('heading', { name: '消息详情' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '系统维护' })).toBeInTheDocument();
    expect(document.querySelector('.notice-detail__body')).toHaveTextContent(long.trim());
  });

  it('read and unread notices show the same icon', async () => {
    mine = [0, 1].map((read) => Object.assign(new Notice(), { title: `通知${read}`, read }));
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '通知' }));
    await settle();
    const icons = within(panel('通知')).getAllByRole('button').map((b) => b.querySelector('img')?.getAttribute('src'));
    // Checked before the comparison below, which would also hold if neither card had an image and
    // both values were undefined.
    expect(icons[0]).toContain('icon_notice_unread');
    expect(icons[1]).toBe(icons[0]);
  });
});

describe('noticeTime', () => {
  it.each([
    ['2026-12-01 08:30:00', '2026-12-01 08:30:00'],
    ['2026-12-01T08:30:00', '2026-12-01 08:30:00'],
    [null, ''],
    ['', ''],
    ['昨天', ''],
  ])('%s reads %s', (time, text) => {
    // The form with "T" comes out with a space, while null, an empty text and a word such as "昨天"
    // come out empty instead of throwing.
    expect(noticeTime(time)).toBe(text);
  });
});
