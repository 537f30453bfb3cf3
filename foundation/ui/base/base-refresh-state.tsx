import type { ReactNode } from 'react';
import { BaseState } from './base-state';
import type { BuildContext } from './build-context';
import { RefreshMixin, type HasMore, type RefreshMembers } from './mixin/refresh-mixin';

// the mixin's class loses the type parameters of the state: they are put back here
const RefreshBase = RefreshMixin(BaseState) as unknown as abstract new <P, S>(props: P) => BaseState<P, S> & RefreshMembers;

/** A paged list alone, to be placed inside another view. */
export abstract class BaseRefreshState<P = object, S = object> extends RefreshBase<P, S> {
  abstract refresh(page: number): Promise<HasMore>;
  abstract get itemCount(): number;
  abstract onCreateItemView(context: BuildContext, index: number): ReactNode;
  abstract get emptyView(): ReactNode;
}
