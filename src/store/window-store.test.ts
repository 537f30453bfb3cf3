/*
 * Checks that a new window store holds one main window, numbered 0, reachable both as the current
 * window and through the observable window list.
 */
import { describe, expect, it } from 'vitest';
import { getObserverTree, isObservable } from 'mobx';
import { Window } from '@/model/browser/window';
import { WindowStore } from './window-store';

describe('WindowStore', () => {
  it('starts with the main window 0, which is also the only entry of the window list', () => {
    const store = new WindowStore();
    expect(store.current).toBeInstanceOf(Window);
    expect(store.current.id).toBe(0);
    expect(store.current.mainWindow).toBe(true);
    expect([...store.windows.entries()]).toEqual([[0, store.current]]);
    // toEqual above compares structure; this shows both hold the same object.
    expect(store.windows.get(0)).toBe(store.current);
    expect(isObservable(store.windows)).toBe(true);
    expect(getObserverTree(store.windows).name).toMatch(/^_WindowStore\.windows/);
  });
});
