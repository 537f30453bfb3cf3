/*
 * Checks the browser records and the app link: the values they compute, what reaches the stored
 * JSON, and what a read accepts or refuses. Most tests write a record to a map or read it from
 * JSON text, so they cover class and descriptor together. The remaining ones look at getters and
 * factory methods on objects built directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import { JsonTypeError } from '@platform/json-mapper/json-mapper-error';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { UniLink } from '../uni-link';
import { FavoriteHistory } from './favorite-history';
import { NavigationCategory } from './navigation-category';
import { Navigation } from './navigation';
import { SearchHistory } from './search-history';
import { VisitHistory } from './visit-history';
import { Window } from './window';

// Registers the record descriptions first; the mapper calls below depend on it.
beforeAll(() => {
  setUpRecordMapper();
});

describe('SearchHistory', () => {
  it.each([
    [null, false],
    ['', false],
    ['HTTP://A', false],
    ['http', true],
    ['https://a', true],
    ['httpfoo', true],
  ])('isWeb of %s is %s', (content, web) => {
    expect(Object.assign(new SearchHistory(), { content }).isWeb).toBe(web);
  });

  it('is stored with "key" and "isWeb" and read back without them', () => {
    const h = Object.assign(new SearchHistory(), { content: 'https://a', time: DateTime.local(2024, 1, 2, 3, 4, 5) });
    const map = jsonMapper.writeToMap(h);
    expect(map).toEqual({ content: 'https://a', time: '2024-01-02 03:04:05.000', key: 'content', isWeb: true });
    // `key` and `isWeb` are described as getters, so the read ignores what is stored under them.
    // Even the text 'no' in place of a bool does no harm, and both are computed anew.
    const back = jsonMapper.readFromMap(SearchHistory, { ...map, key: 'other', isWeb: 'no' });
    expect(back.content).toBe('https://a');
    expect(back.time!.equals(h.time)).toBe(true);
  });
});

describe('VisitHistory and FavoriteHistory', () => {
  it('give the same map for the same fields, and keep their own class', () => {
    const fields = { title: 't', url: 'u', time: DateTime.local(2024, 1, 2) };
    const visit = Object.assign(new VisitHistory(), fields);
    const fav = Object.assign(new FavoriteHistory(), fields);
    // The two maps cannot tell the classes apart, so the copy below checks the class separately.
    expect(jsonMapper.writeToMap(fav)).toEqual(jsonMapper.writeToMap(visit));
    expect(jsonMapper.copy(fav)).toBeInstanceOf(FavoriteHistory);
    expect(String(visit)).toBe('{t, u, 2024-01-02 00:00:00.000}');
    expect(String(new VisitHistory())).toBe('{null, null, null}');
  });
});

describe('navigation', () => {
  it('a category without "nav_list" has an empty list of its own; null fails the read', () => {
    const a = jsonMapper.read(NavigationCategory, '{"nav_type_code": "c"}')!;
    const b = jsonMapper.read(NavigationCategory, '{}')!;
    // Changes one list before looking at the other: an array shared between instances would show
    // up in `b`.
    a.navigationList.push(new Navigation());
    expect(b.navigationList).toEqual([]);
    expect(() => jsonMapper.read(NavigationCategory, '{"nav_list": null}')).toThrow(JsonTypeError);
  });

  it('reads links with ids beyond 2^53 exact', () => {
    // The id is 2^54 + 1, which a double cannot hold; read as a plain number it would become
    // 18014398509481984. Hence the bigint here and the digits checked in the written text.
    const c = jsonMapper.read(NavigationCategory, '{"nav_list": [{"nav_id": 18014398509481985, "nav_name": "站"}]}')!;
    expect(c.navigationList[0]).toBeInstanceOf(Navigation);
    expect(c.navigationList[0].id).toBe(18014398509481985n);
    expect(jsonMapper.write(c)).toContain('"nav_id": 18014398509481985');
  });
});

describe('Window', () => {
  it('fromDefault gives a main window, fromRoute a secondary one', () => {
    expect(Window.fromDefault({ id: 0 })).toMatchObject({ id: 0, mainWindow: true, route: null });
    expect(Window.fromRoute({ id: 3, route: '/browser' })).toMatchObject({ id: 3, mainWindow: false, route: '/browser' });
    // `globalKey` does not appear, as the descriptor leaves it out.
    expect(jsonMapper.writeToMap(Window.fromRoute({ id: 3, route: '/b' }))).toEqual({ id: 3, route: '/b', mainWindow: false });
  });

  it('without an id cannot be written; a null id cannot be read', () => {
    // The read itself succeeds without an id. The error comes later, when the getter finds the
    // number unset, and writing runs into the same getter.
    const w = jsonMapper.read(Window, '{"route": "/r"}')!;
    expect(() => w.id).toThrow(/id/);
    expect(() => jsonMapper.write(w)).toThrow(/id/);
    expect(() => jsonMapper.read(Window, '{"id": null}')).toThrow(JsonTypeError);
  });
});

describe('UniLink', () => {
  it.each([
    [{ path: '/netdisk/share/file/detail', query: 'url=x' }, '/netdisk/share/file/detail?url=x'],
    [{}, 'null?null'],
  ])('router of %o', (fields, router) => {
    expect(Object.assign(new UniLink(), fields).router).toBe(router);
  });

  it('is written with "path" and "router" only when only the path is set, and read back ignoring "router"', () => {
    const link = Object.assign(new UniLink(), { path: '/p' });
    expect(jsonMapper.writeToMap(link)).toEqual({ path: '/p', router: '/p?null' });
    // The stored `router` of 5 has no effect; the value is built again from `path` and the unset
    // query.
    expect(jsonMapper.read(UniLink, '{"path": "/p", "router": 5}')!.router).toBe('/p?null');
  });
});
