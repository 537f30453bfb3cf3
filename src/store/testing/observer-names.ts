import { autorun, getDependencyTree, spy } from 'mobx';
import { onTestFinished } from 'vitest';
import type { Key, ServiceLocator } from '@platform/locator/service-locator';
import { bindContainer } from '@/service/bound-container';

/** The names of the observables a view reading `read` depends on, as the MobX dev tools show them. */
export function observedNames(read: () => unknown): string[] {
  const stop = autorun(() => void read());
  try {
    return (getDependencyTree(stop).dependencies ?? []).map((d) => d.name);
  } finally {
    stop();
  }
}

/** The names of the actions that ran while `run` did, in the order they started (nested ones too). */
export async function actionNames(run: () => Promise<unknown> | unknown): Promise<string[]> {
  const names: string[] = [];
  const stop = spy((e) => {
    if (e.type === 'action') names.push(e.name);
  });
  try {
    await run();
  } finally {
    stop();
  }
  return names;
}

/**
 * Binds a container holding `entries` for the rest of the test, as the app's set-up does; `lookups` lists the
 * keys asked for, so a test can tell when a store reads the container.
 */
export function containerOf(entries: [Key<unknown>, unknown][]): { lookups: Key<unknown>[] } {
  const held = new Map(entries);
  const lookups: Key<unknown>[] = [];
  const get = (key: Key<unknown>) => {
    lookups.push(key);
    if (!held.has(key)) throw new Error('容器里没有这个对象');
    return held.get(key);
  };
  bindContainer({ get } as Pick<ServiceLocator, 'get'>);
  onTestFinished(() => bindContainer(null));
  return { lookups };
}
