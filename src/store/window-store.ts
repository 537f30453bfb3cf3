import { observable, runInAction, type ObservableMap } from 'mobx';
import { BaseStore } from 'kelvo/store/base-store';
import { Window } from '@/model/browser/window';

/** The browser windows: one, number 0, whose id fills ":window" in every browser route. */
export class WindowStore extends BaseStore {
  private readonly _current = observable.box<Window>(Window.fromDefault({ id: 0, mainWindow: true }), { name: '_WindowStore.current', deep: false });
  readonly windows: ObservableMap<number, Window> = observable.map<number, Window>({}, { name: '_WindowStore.windows', deep: false });

  constructor() {
    super();
    const current = this.current;
    if (this.windows.size === 0) runInAction(() => this.windows.set(current.id, current));
  }

  protected override get storeName(): string {
    return 'WindowStore';
  }

  /** The window in use; always set. */
  get current(): Window {
    return this._current.get();
  }
}
