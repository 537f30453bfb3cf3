/*
 * Checks that a successful load swaps the store's whole category list for a new one, and that a
 * failed load leaves the old list in place. Each case builds its own store over a service scripted
 * with answers in order, handed in as a function, so neither a container nor a server is involved.
 * Nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { autorun, getObserverTree, isObservableArray } from 'mobx';
import { Navigation } from '@/model/browser/navigation';
import { NavigationCategory } from '@/model/browser/navigation-category';
import type { NavigationService } from '@/service/navigation-service';
import { NavigationStore } from './navigation-store';

const category = (id: string, ...names: string[]) =>
  Object.assign(new NavigationCategory(), { id, navigationList: names.map((name) => Object.assign(new Navigation(), { name })) });

/** A service that answers each call with the next entry: a list, or an error to fail with. */
function storeAnswering(...answers: (NavigationCategory[] | Error)[]) {
  // Position in the script. A call past its end resolves with undefined, which the store's list
  // helper turns into an empty list.
  let calls = 0;
  const service = {
    getNavigationCategories: () => {
      const answer = answers[calls++];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } as NavigationService;
  return { store: new NavigationStore(() => service), calls: () => calls };
}

describe('NavigationStore', () => {
  it('starts with two empty observable lists under its names', () => {
    const { store } = storeAnswering();
    expect(isObservableArray(store.navigationCategories)).toBe(true);
    expect([...store.navigationCategories]).toEqual([]);
    expect([...store.navigationList]).toEqual([]);
    expect(getObserverTree(store.navigationCategories).name).toMatch(/^_NavigationStore\.navigationCategories/);
  });

  it('replaces the list whole with the server\'s, in its order, and observers see the new list', async () => {
    const a = category('a', '百度');
    const b = category('b', '新浪', '知乎');
    const c = category('c');
    const { store } = storeAnswering([a, b], [c]);
    const seen: string[][] = [];
    // The autorun runs once on creation, which gives the leading [] in `seen`. It reads the
    // store's property on each run, so it follows the swap to a new array.
    const stop = autorun(() => seen.push(store.navigationCategories.map((x) => x.id ?? '')));
    await store.getNavigationCategories();
    const first = store.navigationCategories;
    await store.getNavigationCategories();
    stop();
    expect(seen).toEqual([[], ['a', 'b'], ['c']]);
    // A new array object each time: code that kept the earlier one goes on seeing the old
    // categories.
    expect(store.navigationCategories).not.toBe(first);
    expect(store.navigationCategories[0]).toBe(c);
  });

  it('passes a failure on and keeps the categories it had', async () => {
    const a = category('a');
    const { store } = storeAnswering([a], new Error('网络不可用'));
    await store.getNavigationCategories();
    await expect(store.getNavigationCategories()).rejects.toThrow('网络不可用');
    expect([...store.navigationCategories]).toEqual([a]);
  });
});
