/*
 * Checks the two generated message tables against each other and against their JSON sources, then
 * the registry that picks a table for a locale name. The lookup runs in two stages: an exact match
 * of the name, and a wider search that also tries the canonical form and the bare language.
 * initializeMessages builds on these and registers what it finds in IntlMessage, which is shared
 * state and therefore reset before each test.
 */
import { IntlMessage } from '@platform/intl/intl-message';
import en from '@/l10n/intl-en.json';
import zhCN from '@/l10n/intl-zh-cn.json';
import { _findExact, _findGeneratedMessagesFor, _messagesExistFor, initializeMessages } from './messages-all';
import { messages as messagesEn } from './messages-en';
import { messages as messagesZhCn } from './messages-zh-cn';

beforeEach(() => IntlMessage.resetForTests());

describe('message tables', () => {
  const differing = ['deleteAllFavorite', 'deleteAllHistory', 'deleteAllSearchHistory', 'sharePassword'];

  it('hold the same 222 keys, in ascending code-point order', () => {
    for (const table of [messagesZhCn, messagesEn]) {
      const keys = [...table.messages.keys()];
      expect(keys).toHaveLength(222);
      // Sorts a copy, as sort works in place. Plain "<" puts capitals before small letters:
      // 'noSysNotice' comes before 'norVel', which localeCompare would turn round.
      expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }
    expect([...messagesEn.messages.keys()]).toEqual([...messagesZhCn.messages.keys()]);
  });

  it('differ in exactly four texts, the en ones without the leading blank or with a colon', () => {
    const keys = Object.keys(zhCN) as Array<keyof typeof zhCN>;
    // The filter keeps the order of the JSON file, so the expected list has to follow it too.
    expect(keys.filter((k) => zhCN[k] !== en[k])).toEqual(differing);
    expect(messagesZhCn.lookupMessage('', 'deleteAllFavorite')).toBe(' 确定删除全部收藏吗?');
    expect(messagesEn.lookupMessage('', 'deleteAllFavorite')).toBe('确定删除全部收藏吗?');
    expect(messagesZhCn.lookupMessage('', 'sharePassword')).toBe('提取码[]');
    expect(messagesEn.lookupMessage('', 'sharePassword')).toBe('提取码:[]');
  });

  it('keep line breaks, placeholders and blanks as written', () => {
    const text = (k: string) => messagesZhCn.lookupMessage('', k);
    expect(text('accountCancelTip3').split('\n')).toHaveLength(3);
    expect(text('protectContent').endsWith('服务\n')).toBe(true);
    expect(text('shareFile')).toBe('我用[]分享了[], 下载链接:[]  [], 你可以不限速下载哦');
    expect(text('resend')).toBe('重新获取([]s)');
    expect(text('tryAfterLogin')).toBe('您还未登录， 请登录后再试');
    // A backslash here would mean an escape such as \n was escaped twice and would show up on
    // screen.
    expect(Object.values(zhCN).some((t) => t.includes('\\'))).toBe(false);
  });
});

describe('locale registry', () => {
  it.each([
    ['en', messagesEn],
    ['zh_CN', messagesZhCn],
    ['zh_cn', null],
    ['en_US', null],
    ['zh', null],
  ])('_findExact("%s")', (name, table) => {
    expect(_findExact(name)).toBe(table);
  });

  it.each([
    ['zh-cn', messagesZhCn],
    ['zh_CN', messagesZhCn],
    ['en_US', messagesEn],
    ['en', messagesEn],
    ['zh_TW', null],
    ['fr', null],
  ])('_findGeneratedMessagesFor("%s")', (name, table) => {
    // 'en_US' falls back to 'en', but 'zh_TW' does not fall back to 'zh_CN': only the bare
    // language is tried, and 'zh' has no table.
    expect(_findGeneratedMessagesFor(name)).toBe(table);
  });

  it('counts a failing finder as no table', () => {
    expect(
      _messagesExistFor('en', () => {
        throw new Error('broken');
      }),
    ).toBe(false);
    expect(_messagesExistFor('en')).toBe(true);
  });

  it.each([
    ['zh_CN', true, ['zh_CN']],
    ['zh-CN', true, ['zh_CN']],
    ['en', true, ['en']],
    ['en_US', true, ['en']],
    ['zh', false, []],
    ['zh_TW', false, []],
    ['fr', false, []],
  ])('initializeMessages("%s") gives %s and registers %o', async (name, result, registered) => {
    await expect(initializeMessages(name)).resolves.toBe(result);
    // With no table found the lookup may be unset or empty; both count as [].
    expect(IntlMessage.lookup?.localeNames ?? []).toEqual(registered);
  });
});
