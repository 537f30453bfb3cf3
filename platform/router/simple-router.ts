/*
 * Serves a fixed route list through the abstract router: the constructor turns it into a matching
 * table and a page map, which the base class reads through the two getters.
 */
import type { ReactNode } from 'react';
import { RootStackRouter, customPage, type PageBuilder, type RouteConfig, type RouteData, type RouteGuard, type Transition } from './stack-router';

export interface SimpleRoute {
  path: string;
  name: string;
  page: (data: RouteData) => ReactNode;
  transition?: Transition;
  guards?: readonly RouteGuard[];
}

/** A router whose table is given at construction (test fixtures, the harness). */
export class SimpleRouter extends RootStackRouter {
  private readonly table: readonly RouteConfig[];
  private readonly pages: Readonly<Record<string, PageBuilder>>;

  constructor(routes: readonly SimpleRoute[], redirects: Readonly<Record<string, string>> = {}) {
    super();
    // Redirects stand first and matching takes the first hit, so a redirect wins over a page with
    // the same path.
    this.table = [
      ...Object.entries(redirects).map(([path, redirectTo]) => ({ path, redirectTo })),
      ...routes.map((r) => ({ path: r.path, page: r.name, guards: r.guards })),
    ];
    this.pages = Object.fromEntries(routes.map((r) => [r.name, (data: RouteData) => customPage(r.page(data), r.transition ?? 'none')]));
  }

  get pagesMap() {
    return this.pages;
  }

  get routes() {
    return this.table;
  }
}
