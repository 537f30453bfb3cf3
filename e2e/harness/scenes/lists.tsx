/*
 * Shows a paged list over rows made up in memory, with a header that logs which pages were asked
 * for and which were answered. The page class passes each refresh to the store, which waits, then
 * throws or hands the new rows to handlerPageData together with the shared row array. Item count
 * and item views read that same array, so a changed array redraws the list through the observer
 * wrapper.
 */
import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react';
import type { SimpleRoute } from '@platform/router/simple-router';
import { BaseStore } from 'kelvo/store/base-store';
import { BasePageRefreshState } from 'kelvo/ui/base/base-page-refresh-state';
import { VeskCleanTextFormField } from 'kelvo/ui/view/vesk-text-form-field';

/** 47 rows in pages of 20, each page answered after 300 ms; the next load can be made to fail. */
class SceneRowStore extends BaseStore {
  rows: string[] = [];
  asked: number[] = [];
  answered: number[] = [];
  phone = '';
  /**
   * Left out of the observable map below, since no view reads it; only load does.
   */
  failNext = false;

  constructor() {
    super();
    makeObservable(
      this,
      { rows: observableShallow, asked: observableShallow, answered: observableShallow, phone: observable, setPhone: action('_SceneRowStore.setPhone') },
      { name: '_SceneRowStore' },
    );
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  protected override get storeName(): string {
    return 'SceneRowStore';
  }

  async load(page: number): Promise<boolean> {
    // Logged before the wait, so a page that fails appears in asked but not in answered.
    runInAction(() => this.asked.push(page));
    await new Promise((r) => setTimeout(r, 300));
    // Cleared before the throw, so one load fails and asking for the same page again succeeds.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('网络不可用');
    }
    // Pages count from 1. Page 3 starts at 40 and gets min(20, 7) = 7 rows; page 4 starts at 60,
    // where the outer max turns -13 into an empty page.
    const first = (page - 1) * 20;
    const rows = Array.from({ length: Math.max(0, Math.min(20, 47 - first)) }, (_, i) => `第${page}页 第${i + 1}行`);
    const more = await this.handlerPageData(this.rows, rows, page, 20);
    // Code after an await no longer runs inside an action, so this change needs its own.
    runInAction(() => this.answered.push(page));
    return more;
  }
}

class ListsPageState extends BasePageRefreshState {
  readonly store = new SceneRowStore();

  refresh(page: number): Promise<boolean> {
    return this.store.load(page);
  }
  get itemCount(): number {
    return this.store.rows.length;
  }
  onCreateItemView(_context: unknown, index: number): ReactNode {
    return <div style={{ lineHeight: '50px', padding: '0 16px' }}>{this.store.rows[index]}</div>;
  }
  get emptyView(): ReactNode {
    return <p>暂无数据</p>;
  }
  override get appBarHeight(): number {
    return 110;
  }
  override onCreateAppBar(): ReactNode {
    return (
      <div style={{ padding: '0 12px' }}>
        <h1 style={{ margin: 0, fontSize: 16, lineHeight: '40px', textAlign: 'center' }}>分页列表</h1>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <VeskCleanTextFormField hintText="输入手机号码" keyboardType="phone" onChanged={(t) => this.store.setPhone(t)} />
          <button onClick={() => (this.store.failNext = true)}>下次加载失败</button>
          <output aria-label="已请求">{this.store.asked.join(',')}</output>
          <output aria-label="已应答">{this.store.answered.join(',')}</output>
          <output aria-label="手机号">{this.store.phone}</output>
        </div>
      </div>
    );
  }
}
/**
 * Wrapping the class makes its render track the store fields it reads, including the logs in the
 * header.
 */
const ListsPage = observer(ListsPageState);

const routes: SimpleRoute[] = [{ path: '/lists', name: '分页列表', page: () => <ListsPage /> }];

export default routes;
