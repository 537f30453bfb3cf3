import { action, observable, type IObservableArray } from 'mobx';
import { BaseStore } from 'kelvo/store/base-store';
import type { Navigation } from '@/model/browser/navigation';
import type { NavigationCategory } from '@/model/browser/navigation-category';
import { http } from '@/service/http/http';
import { NavigationService } from '@/service/navigation-service';

const list = <T>(name: string, items: readonly T[] = []) => observable.array<T>([...items], { name: `_NavigationStore.${name}`, deep: false });

/** The site navigation of the home tab: the categories of links, in the server's order. */
export class NavigationStore extends BaseStore {
  private readonly _navigationCategories = observable.box<IObservableArray<NavigationCategory>>(list('navigationCategories'), {
    name: '_NavigationStore.navigationCategories',
    deep: false,
  });
  private readonly _navigationList = observable.box<IObservableArray<Navigation>>(list('navigationList'), {
    name: '_NavigationStore.navigationList',
    deep: false,
  });

  constructor(
    // looked up on each call: building the store reads nothing from the container
    private readonly service: () => NavigationService = () => http(NavigationService),
  ) {
    super();
  }

  protected override get storeName(): string {
    return 'NavigationStore';
  }

  get navigationCategories(): IObservableArray<NavigationCategory> {
    return this._navigationCategories.get();
  }

  set navigationCategories(value: IObservableArray<NavigationCategory>) {
    action('_NavigationStore.navigationCategories', () => this._navigationCategories.set(value))();
  }

  get navigationList(): IObservableArray<Navigation> {
    return this._navigationList.get();
  }

  set navigationList(value: IObservableArray<Navigation>) {
    action('_NavigationStore.navigationList', () => this._navigationList.set(value))();
  }

  /** Replaces the categories with the server's when they arrive; a failure keeps the former ones. */
  async getNavigationCategories(): Promise<void> {
    const categories = await action('_NavigationStore.getNavigationCategories', () => this.service().getNavigationCategories())();
    this.navigationCategories = list('navigationCategories', categories);
  }
}
