/*
 * Mounts the main window behind a real router and checks two things: which pages hear pause and
 * resume on a tab tap, and how share links reach the share route. A link can come by two ways, as
 * the pending one held in CommonStore or as a record fired on the event bus, and the tests combine
 * these to show that each link opens once. Every test gets fresh stores from beforeEach, calls
 * start, and lets pending work finish before it looks at the opened list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Logger } from 'kelvo/util/logger';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { NetDiskUniLink } from '@/model/net-disk-uni-link';
import { setUpRecordMapper } from '@/record-mapper';
import { Event } from '@/service/bus/event';
import { BrowserStore } from '@/store/browser-store';
import { CommonStore } from '@/store/common-store';
import { NavigationStore } from '@/store/navigation-store';
import type { NavigationService } from '@/service/navigation-service';
import { HomePage } from './home/home-page';
import { NoticeStore } from '@/store/notice-store';
import { UserStore } from '@/store/user-store';
import { MePage } from './me/me-page';
import { NetDiskPage } from './netdisk/net-disk-page';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { WindowPage } from './window-page';

/**
 * The address is Base64 inside a query value. Base64 can contain +, / and =, so it is
 * percent-encoded as well; a bare + could be read back as a space. btoa takes Latin-1 characters
 * only and throws on others.
 */
const link = (address: string) => NetDiskUniLink.parse(`vantle://netdisk/share/file/detail?url=${encodeURIComponent(btoa(address))}`);

let store: CommonStore;
let restoreHost: () => void;
let opened: string[];

/**
 * Needs the services from beforeEach in place, since rendering the window looks them up. The share
 * route has a bare heading as its page, so the tests depend on the push alone.
 */
function start() {
  const router = new SimpleRouter([
    { path: '/window/:window', name: 'WindowRoute', page: () => <WindowPage /> },
    { path: '/netdisk/share/file/detail', name: 'ShareRoute', page: (d) => <h1>分享 {d.queryParams.optString('url')}</h1> },
  ]);
  opened = [];
  // Only pushes of the share route are recorded, in order. A push without a url is noted as
  // 'null', so it fails a comparison and does not vanish.
  router.addObserver({ didPush: (r) => void (r.data && r.name === 'ShareRoute' && opened.push(r.data.queryParams.optString('url') ?? 'null')) });
  const view = render(<RouterView delegate={router.delegate()} history={null} initialLocation="/window/0" />);
  return { router, view };
}

/** Lets the bus deliver and the router open. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

// The tabs are looked up by their Chinese labels, so this locale must be loaded before the first
// render.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  setUpRecordMapper();
  restoreHost = installHost(fakeHost());
  // Made anew for each test, so a link left pending by one cannot open in the next. The variable
  // is shared because tests set and read uniLink on the same object the window gets.
  store = new CommonStore();
  vi.spyOn(store, 'getWeather').mockResolvedValue();
  serviceLocator.registerSingleton(CommonStore, () => store);
  serviceLocator.registerSingleton(NavigationStore, () => new NavigationStore(() => ({ getNavigationCategories: async () => [] }) as unknown as NavigationService));
  serviceLocator.registerSingleton(UserStore, () => new UserStore());
  serviceLocator.registerSingleton(NoticeStore, () => new NoticeStore());
  serviceLocator.registerSingleton(BrowserStore, () => ({ updateFavoriteCount: async () => undefined }) as unknown as BrowserStore);
  serviceLocator.registerSingleton(NetDiskStore, () => new NetDiskStore());
  // One object serves as both transfer stores and has just these members; a page that reads
  // another one gets undefined.
  const transfers = { load: async () => undefined, uploadCount: 0, downloads: [], indexOf: () => -1 };
  serviceLocator.registerSingleton(NetDiskTransferDownloadStore, () => transfers as unknown as NetDiskTransferDownloadStore);
  serviceLocator.registerSingleton(NetDiskTransferUploadStore, () => transfers as unknown as NetDiskTransferUploadStore);
  Logger.reset({ info: () => undefined, error: () => undefined });
});

afterEach(() => {
  // Unmounts first, so the pages' teardown still runs against the fake host.
  cleanup();
  restoreHost();
  Logger.reset();
});

describe('tabs', () => {
  /** Which tab got which hook, in order. */
  function hooks() {
    const calls: string[] = [];
    // Spying on the prototype reaches page instances that are already mounted. The mocks replace
    // the hooks, so the pages' own pause and resume work does not run while calls are recorded.
    vi.spyOn(NetDiskPage.prototype, 'onPause').mockImplementation(() => void calls.push('pause 网盘'));
    vi.spyOn(NetDiskPage.prototype, 'onResume').mockImplementation(() => void calls.push('resume 网盘'));
    vi.spyOn(HomePage.prototype, 'onPause').mockImplementation(() => void calls.push('pause 首页'));
    vi.spyOn(HomePage.prototype, 'onResume').mockImplementation(() => void calls.push('resume 首页'));
    vi.spyOn(MePage.prototype, 'onPause').mockImplementation(() => void calls.push('pause 我的'));
    vi.spyOn(MePage.prototype, 'onResume').mockImplementation(() => void calls.push('resume 我的'));
    return calls;
  }
  const tab = (name: string) => screen.getByRole('tab', { name });

  it('shows home first and keeps all three pages alive', async () => {
    start();
    await screen.findByRole('tablist');
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    // Role queries skip hidden elements by default; without the option the pages of the unselected
    // tabs would not be counted.
    expect(screen.getAllByRole('region', { hidden: true })).toHaveLength(3);
  });

  it('a switch pauses the tab left before it resumes the tab shown; the third hears nothing', async () => {
    start();
    await screen.findByRole('tablist');
    // Installed after the first render, so hooks run during start-up stay out of the list.
    const calls = hooks();
    fireEvent.click(tab('我的'));
    // The exact list proves the order and also that 网盘 was not called.
    expect(calls).toEqual(['pause 首页', 'resume 我的']);
    expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('region', { name: '我的' })).toBeVisible();
  });

  it('a tap on the tab shown pauses and resumes it and changes nothing else', async () => {
    start();
    await screen.findByRole('tablist');
    // This switch happens before the recording starts, so only the second tap is measured.
    fireEvent.click(tab('网盘'));
    const calls = hooks();
    fireEvent.click(tab('网盘'));
    expect(calls).toEqual(['pause 网盘', 'resume 网盘']);
    expect(tab('网盘')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('deep links', () => {
  it('a link stored before the window exists opens once when it starts, and the store forgets it', async () => {
    // Nothing is fired on the bus here: the window has to find the link in the store by itself.
    store.setUniLink(link('https://pan.example.cn/s/1'));
    start();
    await settle();
    expect(opened).toEqual(['https://pan.example.cn/s/1']);
    expect(store.uniLink).toBeNull();
  });

  it('a link that arrives while the window lives opens once', async () => {
    start();
    await settle();
    // The ?, & and + in the address must survive both encodings unchanged.
    const l = link('https://pan.example.cn/s/2?a=1&b=x+y');
    store.setUniLink(l);
    // The same link is now both pending and on the bus; a single entry in opened shows that it is
    // not handled twice.
    Event.fire(l);
    await settle();
    expect(opened).toEqual(['https://pan.example.cn/s/2?a=1&b=x+y']);
    expect(store.uniLink).toBeNull();
  });

  it('two links close together open once each, in order', async () => {
    start();
    await settle();
    // There is no settling between the rounds, so the second link is stored and fired before the
    // test yields to let the first be delivered.
    for (const address of ['https://pan.example.cn/s/a', 'https://pan.example.cn/s/b']) {
      const l = link(address);
      store.setUniLink(l);
      Event.fire(l);
    }
    await settle();
    expect(opened).toEqual(['https://pan.example.cn/s/a', 'https://pan.example.cn/s/b']);
    expect(store.uniLink).toBeNull();
  });

  it('a bus record while no link is pending opens its own link, and leaves a later pending link alone', async () => {
    start();
    await settle();
    const later = link('https://pan.example.cn/s/later');
    Event.fire(link('https://pan.example.cn/s/first'));
    // Set right after the fire, before settling, so a different link is pending by the time the
    // test waits. toBe then checks that this very object is still there.
    store.setUniLink(later);
    await settle();
    expect(opened).toEqual(['https://pan.example.cn/s/first']);
    expect(store.uniLink).toBe(later);
  });

  it('after the window is disposed, records no longer reach it', async () => {
    const { view } = start();
    await settle();
    view.unmount();
    const l = link('https://pan.example.cn/s/3');
    store.setUniLink(l);
    Event.fire(l);
    await settle();
    // Nothing opened, and the link still pending below shows that the unmounted window did not
    // take it from the store either.
    expect(opened).toEqual([]);
    await waitFor(() => expect(store.uniLink).toBe(l));
  });
});
