/*
 * Keeps its state in MobX boxes, so a reaction that reads a getter runs again when the value
 * changes; the language starts as the flavor's.
 */
import { action, observable } from 'mobx';
import { BaseStore } from 'kelvo/store/base-store';
import type { Language } from '@/model/flavor/language';
import { App } from './app';

/** The dark-mode flag (always off) and the current language. */
export class AppStore extends BaseStore {
  private readonly _darkMode = observable.box(false, { name: '_AppStore.darkMode' });
  // a record: held by reference
  private readonly _language = observable.box<Language>(App.flavor.language, { name: '_AppStore.language', deep: false });

  private readonly setLanguage = action('_AppStore.language', (value: Language) => this._language.set(value));

  protected override get storeName(): string {
    return 'AppStore';
  }

  get darkMode(): boolean {
    return this._darkMode.get();
  }

  get language(): Language {
    return this._language.get();
  }

  /**
   * Assigning goes through the named action, so the write is batched and allowed where MobX
   * enforces actions.
   */
  set language(value: Language) {
    this.setLanguage(value);
  }
}
