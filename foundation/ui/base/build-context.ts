import { RouteScopeContext, useRouteScope, type RouteScope } from '@platform/router/route-scope';

/** What a view knows of where it stands: the router that shows it and the route it belongs to. */
export type BuildContext = RouteScope;

/** The React context behind `BuildContext` (class views read it as `contextType`). */
export const BuildContextType = RouteScopeContext;

/** The `BuildContext` of a function view. */
export const useBuildContext = useRouteScope;
