import { createContext, useContext } from 'react';
import type { RootStackRouter, RouteHandle } from './stack-router';

/** Where a view stands: the router that shows it and the route it belongs to (null outside any route). */
export interface RouteScope {
  readonly router: RootStackRouter | null;
  readonly route: RouteHandle | null;
}

export const OUTSIDE_ROUTES: RouteScope = Object.freeze({ router: null, route: null });

export const RouteScopeContext = createContext<RouteScope>(OUTSIDE_ROUTES);
RouteScopeContext.displayName = 'RouteScope';

export function useRouteScope(): RouteScope {
  return useContext(RouteScopeContext);
}
