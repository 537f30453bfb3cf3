/*
 * Runs the visit and favourite repositories over one database file, to show that sharing the file
 * does not mix their records. Three visits go in, two of them to the same address, then one
 * favourite; the test then deletes the favourite and drops the visits, and finally reads the raw
 * lines to see what each step wrote.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import { FavoriteHistory } from '@/model/browser/favorite-history';
import { VisitHistory } from '@/model/browser/visit-history';
import { repositoryFixture } from '../testing/temp-database';
import { BrowserFavoriteRepository } from './browser-favorite-repository';
import { BrowserVisitRepository } from './browser-visit-repository';

const fixture = repositoryFixture();

const page = <T extends VisitHistory>(make: () => T, url: string, day: number) =>
  Object.assign(make(), { url, title: url.slice(8), time: DateTime.local(2024, 5, day, 12, 0, 0) });

describe('browser visit and favourite stores', () => {
  it('keep their records apart, one record per saved address, newest first', async () => {
    const temp = await fixture.open();
    const visits = new BrowserVisitRepository(() => temp.database);
    const favourites = new BrowserFavoriteRepository(() => temp.database);
    for (const [url, day] of [['https://a.cn', 1], ['https://b.cn', 2], ['https://a.cn', 3]] as const) {
      await visits.save(page(() => new VisitHistory(), url, day), BrowserVisitRepository.byUrl(url));
    }
    await favourites.add(page(() => new FavoriteHistory(), 'https://f.cn', 9));
    expect((await visits.query({ finder: BrowserVisitRepository.newestFirst() })).map((v) => v.url)).toEqual(['https://a.cn', 'https://b.cn']);
    const favs = await favourites.query({ finder: BrowserFavoriteRepository.newestFirst(), pageSize: 20 });
    expect(favs).toHaveLength(1);
    expect(favs[0]).toBeInstanceOf(FavoriteHistory);
    expect(await favourites.delete(BrowserFavoriteRepository.byUrl('https://f.cn'))).toBe(1);
    await visits.drop();
    expect([await visits.count(), await favourites.count()]).toEqual([0, 0]);
    // Three saves give four lines, the repeated address costing one more. The favourite's add and
    // delete give one each, and the drop gives two, matching the two visits left.
    expect((await temp.lines()).map((l) => (JSON.parse(l) as { store: string }).store)).toEqual([
      ...Array(4).fill('_BrowserVisitRepository'),
      '_BrowserFavoriteRepository',
      '_BrowserFavoriteRepository',
      '_BrowserVisitRepository',
      '_BrowserVisitRepository',
    ]);
  });
});
