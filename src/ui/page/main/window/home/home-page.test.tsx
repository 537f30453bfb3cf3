/*
 * Tests the home tab as a whole: the real HomePage runs inside a real router, over real stores
 * whose services are faked, with stub pages behind the routes it opens. The fakes answer from
 * `weathers` and `categories` and count their calls, so a test fills those lists first and then
 * calls `open`, which renders the page and waits for the first answers. Later requests are made by
 * calling `onResume` on the page instance held in `home`. This state is shared by the module and
 * filled anew before each test, so the tests cannot run concurrently.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { umeng, type UmengPlugin } from '@platform/umeng/umeng';
import { FakeUmeng } from '@platform/umeng/fakes';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Weather } from '@/model/app/weather';
import { Navigation } from '@/model/browser/navigation';
import { NavigationCategory } from '@/model/browser/navigation-category';
import { CommonService } from '@/service/common-service';
import type { NavigationService } from '@/service/navigation-service';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { CommonStore } from '@/store/common-store';
import { NavigationStore } from '@/store/navigation-store';
import { WindowStore } from '@/store/window-store';
import { HomePage } from './home-page';
import { pm25Desc } from './weather-page';

/** What the server answers next: a value, or an error to fail with. */
type Answer<T> = T | Error;
/**
 * An Error in a list becomes a rejection, so one list can mix good and failing answers. A promise
 * given as the answer is handed on as it is, which lets a test keep a request open for ever.
 */
const reply = <T,>(answer: Answer<T>) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));

let weathers: Answer<Weather | null>[];
let categories: Answer<NavigationCategory[]>[];
let weatherCalls: number;
let categoryCalls: number;
let common: CommonStore;
let sdk: FakeUmeng;
let originalUmeng: UmengPlugin;
let restoreHost: () => void;
let log: CapturedLog;

const weather = (fields: Partial<Weather>) => Object.assign(new Weather(), fields);
/**
 * A default applies to undefined but not to null: `link('a')` derives its icon and address from
 * the name, while `link('b', null)` really has no icon.
 */
const link = (name: string | null, icon: string | null = `https://img.cn/${name}.png`, url = `https://${name}.cn/`) =>
  Object.assign(new Navigation(), { name, icon, url });
const category = (...links: Navigation[]) => Object.assign(new NavigationCategory(), { navigationList: links });

function register() {
  // The last answer repeats once the list runs out: with two answers, calls 0, 1 and 2 get entries
  // 0, 1 and 1. The list is read at call time, so a test may replace `weathers` after this
  // registration.
  serviceLocator.registerFactory(CommonService, () => ({ getWeather: () => reply(weathers[Math.min(weatherCalls++, weathers.length - 1)]) }) as unknown as CommonService);
  // New stores for each test: a weather record or link list left from an earlier test would change
  // what the page draws before its own requests finish.
  common = new CommonStore();
  serviceLocator.registerSingleton(CommonStore, () => common);
  const service = { getNavigationCategories: () => reply(categories[Math.min(categoryCalls++, categories.length - 1)]) } as NavigationService;
  serviceLocator.registerSingleton(NavigationStore, () => new NavigationStore(() => service));
  serviceLocator.registerSingleton(WindowStore, () => new WindowStore());
}

/**
 * The mounted page, kept so that a test can call `onResume` itself; React sets it back to null
 * through the ref when the page unmounts.
 */
let home: HomePage | null;

async function open() {
  const router = new SimpleRouter([
    { path: '/home', name: 'Home', page: () => <HomePage ref={(h) => void (home = h)} /> },
    {
      path: '/window/:window/browser',
      name: 'BrowserRoute',
      // The heading spells out the parameters that arrived, with "-" for a missing address, so one
      // heading query checks both the route and what was passed to it.
      page: (d) => <h1>{`浏览器 ${d.pathParams.getInt('window')} ${d.queryParams.optString('targetUrl') ?? '-'}`}</h1>,
    },
    {
      path: '/window/:window/browser/search',
      name: 'SearchRoute',
      page: (d) => <h1>{`搜索页 ${d.pathParams.getInt('window')} ${d.queryParams.optString('returnSearchData') ?? '-'}`}</h1>,
    },
    { path: '/scanner', name: 'ScannerRoute', page: () => <h1>扫码页</h1> },
  ]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="/home" />);
  await screen.findByRole('region', { name: '首页' });
  // The region is there before the requests are answered; without this wait a test would look at
  // the page too early.
  await settle();
  return router;
}

/**
 * Real time passes inside `act`, so pending promise callbacks run and the redraws they cause are
 * flushed before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * A card has the role list and a cell the role listitem. The query variant gives an empty array
 * when there are no cards, which the tests compare directly.
 */
const cards = () => within(screen.getByTestId('navigation')).queryAllByRole('list');
const card = () => screen.queryByTestId('weather');

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  restoreHost = installHost(fakeHost());
  weathers = [weather({ temperature: '23', location: '杭州', text: '多云', pm25: '75', icon: 'https://img.cn/w.png' })];
  categories = [[]];
  weatherCalls = categoryCalls = 0;
  home = null;
  // The shared SDK must be saved before the next line replaces it, or `afterEach` would have
  // nothing to put back.
  originalUmeng = umeng.sdk;
  umeng.sdk = sdk = new FakeUmeng();
  log = captureLog();
  register();
});

afterEach(() => {
  // Unmounting comes first, while the fakes that the page may still use are in place.
  cleanup();
  umeng.sdk = originalUmeng;
  restoreHost();
  log.restore();
});

describe('the navigation grid', () => {
  // The last column holds the number of cells for each card, so `[1, 2]` means two cards and `[]`
  // none. In the last row `link(null)` falls out for its name and `link('b', null)` for its icon,
  // which leaves one cell of three.
  it.each([
    ['no categories: the header and no cards', [], []],
    ['an empty category: one empty card', [category()], [0]],
    ['nine links: one card of nine cells', [category(...'abcdefghi'.split('').map((n) => link(n)))], [9]],
    ['two categories, in order', [category(link('a')), category(link('b'), link('c'))], [1, 2]],
    ['links without a name or an icon are left out', [category(link('a'), link(null), link('b', null))], [1]],
  ])('%s', async (_case, list, cells) => {
    // Set before `open`, because the page asks for its links as soon as it is created.
    categories = [list];
    await open();
    expect(screen.getByRole('button', { name: '搜索' })).toBeInTheDocument();
    expect(cards().map((c) => within(c).queryAllByRole('listitem').length)).toEqual(cells);
  });

  it('shows a link\'s name, and a tap pushes a browser page on its address and counts the opening', async () => {
    // The address carries its own "?" and "&": it has to reach the browser route as one parameter,
    // not be split at "&b=2".
    categories = [[category(link('百度一下你就知道百度一下', 'https://img.cn/b.png', 'https://www.baidu.com/?a=1&b=2'))]];
    const router = await open();
    fireEvent.click(screen.getByRole('button', { name: '百度一下你就知道百度一下' }));
    expect(await screen.findByRole('heading', { name: '浏览器 0 https://www.baidu.com/?a=1&b=2' })).toBeInTheDocument();
    expect(router.entries.map((r) => r.name)).toEqual(['Home', 'BrowserRoute']);
    expect(sdk.calls).toContainEqual({ method: 'onEvent', event: 'browser_open_times', properties: { content: 'open' } });
  });

  it('a failed request shows no cards and keeps the former ones later', async () => {
    // One answer for the creation and one for each of the two resumes: the failure gives 0 cards,
    // the success 1, and the second failure leaves that 1 in place.
    categories = [new Error('离线'), [category(link('a'))], new Error('又离线')];
    await open();
    expect(cards()).toHaveLength(0);
    await act(async () => home?.onResume());
    await settle();
    expect(cards()).toHaveLength(1);
    await act(async () => home?.onResume());
    await settle();
    expect(cards()).toHaveLength(1);
  });
});

describe('the weather card', () => {
  it('shows temperature, place, weather, air quality and PM2.5 once its first request is done', async () => {
    await open();
    expect(card()).toHaveTextContent('23');
    expect(card()).toHaveTextContent('杭州 多云');
    expect(card()).toHaveTextContent('空气一般 75');
    // "false" is the loading flag, already cleared when the line is logged, and 23 is the
    // temperature read back from the store.
    expect(log.info.map(message)).toContain('加载天气中... false, 23');
  });

  it.each([
    ['a decimal', '12.5'],
    ['an empty text', ''],
    ['a dash', '-'],
    ['words', '暂无'],
  ])('a PM2.5 value that is %s shows the value without an air-quality text', async (_case, pm25) => {
    weathers = [weather({ temperature: '5', pm25 })];
    await open();
    expect(card()).toHaveTextContent('5');
    expect(card()?.querySelector('.weather__pm25')?.textContent).toBe(pm25);
    // The two spaces always follow the description, so with no description they are all that
    // stands before the value.
    expect(card()?.querySelector('.weather__air')?.textContent).toBe(`  ${pm25}`);
  });

  it('a weather request without a record shows the card with every text empty', async () => {
    weathers = [null];
    await open();
    expect(card()).toBeInTheDocument();
    // Five spaces come from the place line (two before the location, three before the weather
    // text) and two from the air-quality line. Changing the spacing of either template changes
    // this count.
    expect(card()?.textContent).toBe(' '.repeat(7));
  });

  it('stays hidden when its first request fails, even after a later request succeeds', async () => {
    weathers = [new Error('离线'), weather({ temperature: '30' })];
    await open();
    expect(card()).toBeNull();
    // The resume goes to the store and not through the card, whose own request is what clears its
    // loading flag. The store therefore gets 30 while the card stays hidden.
    await act(async () => home?.onResume());
    await settle();
    expect(common.weather?.temperature).toBe('30');
    expect(card()).toBeNull();
  });

  it('shows at once when a record is already held, and its temperature follows the store', async () => {
    weathers = [weather({ temperature: '18' })];
    // Fills the store before the page exists, so the card starts with its loading flag off.
    await common.getWeather();
    // The card's own request now never completes, which proves that 18 comes from the held record;
    // the resume takes the second answer, 19.
    weathers = [new Promise(() => undefined) as unknown as Weather, weather({ temperature: '19' })];
    // The call above moved the counter to 1, which would skip the pending answer.
    weatherCalls = 0;
    await open();
    expect(card()).toHaveTextContent('18');
    await act(async () => home?.onResume());
    await settle();
    expect(card()?.querySelector('.weather__degrees')?.textContent).toBe('19');
  });
});

describe('the search bar', () => {
  it('a tap on the box opens the search page of the current window, which opens the browser itself', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByRole('heading', { name: '搜索页 0 false' })).toBeInTheDocument();
  });

  it('the scanner button opens the scanner', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    expect(await screen.findByRole('heading', { name: '扫码页' })).toBeInTheDocument();
  });
});

describe('coming back to the tab', () => {
  it('loads the weather and the links again', async () => {
    await open();
    expect([weatherCalls, categoryCalls]).toEqual([1, 1]);
    await act(async () => home?.onResume());
    // The counters rise when a request is made, not when it is answered, so no `settle` is needed
    // here.
    expect([weatherCalls, categoryCalls]).toEqual([2, 2]);
  });
});

describe('pm25Desc', () => {
  // No record and a record without a value differ: null gives no text, while a fresh Weather still
  // gets a description. 1.5 is not a whole number, so the error is caught and the text is empty.
  it.each([
    [null, ''],
    [weather({}), '空气优'],
    [weather({ pm25: '151' }), '中度污染'],
    [weather({ pm25: '1.5' }), ''],
  ])('%o gives %j', (w, text) => {
    expect(pm25Desc(w)).toBe(text);
  });
});
