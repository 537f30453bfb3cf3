/*
 * Checks the search history repository on a temporary database: the exact stored form of a record,
 * and how saving by content keeps one record per text. Both cases pass the database in, so no
 * container is needed.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import { SearchHistory } from '@/model/browser/search-history';
import { message } from '@/service/http/testing/log-capture';
import { repositoryFixture } from '../testing/temp-database';
import { BrowserSearchRepository } from './browser-search-repository';

const fixture = repositoryFixture();

const search = (content: string, minute: number) => Object.assign(new SearchHistory(), { content, time: DateTime.local(2024, 3, 5, 9, minute, 0) });

describe('BrowserSearchRepository', () => {
  it('writes the first search of a new install as key 1 with its derived keys', async () => {
    const temp = await fixture.open();
    const repo = new BrowserSearchRepository(() => temp.database);
    expect(await repo.add(search('https://a.cn', 7))).toBe(1);
    // The test sets only content and time; `key` and `isWeb` are added when the record is written.
    expect(await temp.lines()).toEqual([
      '{"key":1,"store":"_BrowserSearchRepository","value":{"content":"https://a.cn","time":"2024-03-05 09:07:00.000","key":"content","isWeb":true}}',
    ]);
    expect(fixture.log.info.map(message)).toEqual(['添加成功， 返回key： 1, {content: https://a.cn, time: 2024-03-05 09:07:00.000, key: content, isWeb: true}']);
    const [back] = await repo.query();
    expect(back).toBeInstanceOf(SearchHistory);
    // The time is stored as text and comes back as a date object that prints the same text.
    expect(back.time?.toString()).toBe('2024-03-05 09:07:00.000');
  });

  it('saves a repeated search as one record and pages newest first', async () => {
    const temp = await fixture.open();
    const repo = new BrowserSearchRepository(() => temp.database);
    // Awaited in turn: the second 猫 deletes key 1 and is added anew with minute 3, so it now ranks
    // ahead of 狗 from minute 2.
    for (const [text, minute] of [['猫', 1], ['狗', 2], ['猫', 3], ['鱼', 4]] as const) await repo.save(search(text, minute), BrowserSearchRepository.byContent(text));
    const finder = BrowserSearchRepository.newestFirst();
    expect((await repo.query({ finder, pageNo: 1, pageSize: 2 })).map((s) => s.content)).toEqual(['鱼', '猫']);
    // Three records remain from four saves, so the second page of two holds just the oldest.
    expect((await repo.query({ finder, pageNo: 2, pageSize: 2 })).map((s) => s.content)).toEqual(['狗']);
    expect(await repo.count()).toBe(3);
  });
});
