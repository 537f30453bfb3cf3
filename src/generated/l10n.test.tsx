/*
 * Tests the text class from three sides: its getters against the keys of the JSON catalogue, its
 * loading for a range of locales, and its delegate inside a rendered localisation scope. Loading
 * changes the default locale, the registered tables and the current instance, all of them global,
 * so the tables and the instance are reset before each test.
 */
import { render, screen } from '@testing-library/react';
import { Locale } from '@platform/intl/locale';
import { IntlLocale } from '@platform/intl/intl-locale';
import { IntlMessage } from '@platform/intl/intl-message';
import { Localizations } from '@platform/intl/localizations';
import en from '@/l10n/intl-en.json';
import { AppLocalizationDelegate, S, useS } from './l10n';

/**
 * Catalogue keys without a getter in S. A key that gains a getter has to leave this list, and a
 * new key without one has to join it.
 */
const unread = [
  'allowAgreementAndPolicy', 'commonFunctions', 'download', 'downloading', 'errorImageCaptcha', 'fileDownloadWait',
  'firstInstallDate', 'fontSetting', 'fullscreen', 'graphValidateCode', 'hint', 'hintForHelp1', 'hintForHelp2',
  'hintPrivacy', 'inputAccountHint', 'inviteFriends', 'mainPage', 'main_tab_welfare', 'main_tab_window', 'myNotice',
  'myScore', 'myWelfare', 'noMoreData', 'originalLink', 'otherFunctions', 'paymentPassword', 'privateShared', 'quit',
  'upload', 'uploadRunning', 'userNickname',
];

/**
 * Reads the property descriptors, so no getter is called; static members such as S.current are not
 * on the prototype and do not count.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, d]) => d.get !== undefined)
  .map(([name]) => name);
const text = (s: S, name: string) => (s as unknown as Record<string, string>)[name];

// Both are needed: S forgets only its instance, while the registered tables belong to IntlMessage.
beforeEach(() => {
  IntlMessage.resetForTests();
  S.resetForTests();
});

describe('S', () => {
  it('has one getter for each of 191 keys: every key but the 31 that nothing reads', () => {
    // 222 catalogue keys less the 31 unread ones leave 191.
    expect(getterNames).toHaveLength(191);
    expect(getterNames.sort()).toEqual(Object.keys(en).filter((k) => !unread.includes(k)).sort());
  });

  // The zh, zh_TW and fr rows find no table: the default locale still changes, and the texts are
  // those of the en catalogue, with the colon in sharePassword.
  it.each([
    // locale, default locale after the load, whether a table was registered, sharePassword, deleteAllFavorite
    [new Locale('zh', 'cn'), 'zh_CN', true, '提取码[]', ' 确定删除全部收藏吗?'],
    [new Locale('zh', 'CN'), 'zh_CN', true, '提取码[]', ' 确定删除全部收藏吗?'],
    [new Locale('en'), 'en', true, '提取码:[]', '确定删除全部收藏吗?'],
    [new Locale('en', 'US'), 'en_US', true, '提取码:[]', '确定删除全部收藏吗?'],
    [new Locale('en', ''), 'en', true, '提取码:[]', '确定删除全部收藏吗?'],
    [new Locale('zh'), 'zh', false, '提取码:[]', '确定删除全部收藏吗?'],
    [new Locale('zh', 'TW'), 'zh_TW', false, '提取码:[]', '确定删除全部收藏吗?'],
    [new Locale('fr'), 'fr', false, '提取码:[]', '确定删除全部收藏吗?'],
  ])('load(%o) sets the default locale %s (table: %s)', async (locale, name, table, sharePassword, deleteAllFavorite) => {
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect(IntlLocale.defaultLocale).toBe(name);
    // The lookup can be unset when no table was registered; that counts as length 0.
    expect((IntlMessage.lookup?.localeNames.length ?? 0) > 0).toBe(table);
    expect(s.sharePassword).toBe(sharePassword);
    expect(s.deleteAllFavorite).toBe(deleteAllFavorite);
    expect(s.cancel).toBe('取消');
  });

  it('gives every getter its en default text when no table fits', async () => {
    const s = await S.load(new Locale('zh', 'TW'));
    for (const name of getterNames) expect(text(s, name)).toBe(en[name as keyof typeof en]);
  });

  it('reads the zh_CN table for the app locale, placeholders left for the caller', async () => {
    const s = await S.load(new Locale('zh', 'cn'));
    expect(s.currentVersion).toBe('当前版本[]');
    expect(s.resend).toBe('重新获取([]s)');
    expect(s.main_tab_home).toBe('首页');
    expect(s.norVel).toBe('栖禾网盘');
  });

  it('keeps earlier tables when a later load switches the locale', async () => {
    const zh = await S.load(new Locale('zh', 'CN'));
    const later = await S.load(new Locale('en'));
    expect(S.current).toBe(later);
    // Switching adds a table and removes none, so both names are listed; sorted because the order
    // of registration is not the point.
    expect(IntlMessage.lookup?.localeNames.sort()).toEqual(['en', 'zh_CN']);
    // the texts follow the default locale, not the instance
    expect(zh.sharePassword).toBe('提取码:[]');
  });

  it('completes a load in a later turn, and fails reads before the first load or outside a scope', async () => {
    expect(() => S.current).toThrow();
    const loading = S.load(new Locale('zh', 'CN'));
    // load has been called but is still waiting for its table, so the instance is not set yet.
    expect(() => S.current).toThrow();
    await loading;
    // The same missing scope gives an error from of and null from maybeOf.
    expect(() => S.of(null)).toThrow();
    expect(S.maybeOf(null)).toBeNull();
  });

  it('answers with the default texts before the first load, and with the loaded instance after it', async () => {
    expect(S.currentOrDefault().accessAfterLogin).toBe(en.accessAfterLogin);
    const s = await S.load(new Locale('zh', 'CN'));
    expect(S.currentOrDefault()).toBe(s);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // zh_TW and plain zh count as supported although neither has a table; such a load ends in the
  // default texts.
  it.each([
    [new Locale('en', 'GB'), true],
    [new Locale('zh', 'TW'), true],
    [new Locale('zh'), true],
    [new Locale('fr'), false],
    [new Locale('ja'), false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(S.delegate.shouldReload(delegate)).toBe(false);
  });

  it('hands S to the views of the scope, in Chinese for the app locale', async () => {
    function Title() {
      const s = useS();
      return <h1>{s.main_tab_netdisk}</h1>;
    }
    render(
      <Localizations
        locale={new Locale('zh', 'cn')}
        supportedLocales={S.delegate.supportedLocales}
        delegates={[S.delegate]}
      >
        <Title />
      </Localizations>,
    );
    // findByRole waits for the heading, because the scope gets S only after an asynchronous load.
    expect(await screen.findByRole('heading', { name: '网盘' })).toBeInTheDocument();
    expect(IntlLocale.defaultLocale).toBe('zh_CN');
  });
});
