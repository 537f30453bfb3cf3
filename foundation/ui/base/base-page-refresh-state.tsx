import type { ReactNode } from 'react';
import { BasePageState } from './base-page-state';
import type { BuildContext } from './build-context';
import { RefreshMixin, type HasMore, type RefreshMembers } from './mixin/refresh-mixin';

// the mixin's class loses the type parameters of the page: they are put back here
const RefreshPage = RefreshMixin(BasePageState) as unknown as abstract new <P, S>(props: P) => BasePageState<P, S> & RefreshMembers;

/** A full page whose body is a paged list. */
export abstract class BasePageRefreshState<P = object, S = object> extends RefreshPage<P, S> {
  abstract refresh(page: number): Promise<HasMore>;
  abstract get itemCount(): number;
  abstract onCreateItemView(context: BuildContext, index: number): ReactNode;
  abstract get emptyView(): ReactNode;
}
