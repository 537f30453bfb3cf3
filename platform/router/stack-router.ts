import type { ReactNode } from 'react';
import { compile, match, type MatchFunction } from 'path-to-regexp';
import { Parameters, RouterError, decodePathComponent, formatQuery, parseLocation } from './route-params';

/** R: from the right with a fade; B: from the bottom; none: shown at once. */
export type Transition = 'R' | 'B' | 'none';
export const TRANSITION_MS = 300;

/** What a page builder answers: the page and how it comes in. */
export interface PageSpec {
  child: ReactNode;
  transition: Transition;
  durationMs?: number;
  reverseDurationMs?: number;
  /** An opaque page hides the pages beneath it once it has come in. */
  opaque?: boolean;
}

export function customPage(child: ReactNode, transition: Transition, options: Omit<PageSpec, 'child' | 'transition'> = {}): PageSpec {
  return { durationMs: TRANSITION_MS, reverseDurationMs: TRANSITION_MS, opaque: true, ...options, child, transition };
}

export interface PageRouteInit<A> {
  path?: string;
  args?: A;
  rawPathParams?: Record<string, unknown>;
  rawQueryParams?: Record<string, unknown>;
  fragment?: string;
}

/** A route built in code, with typed arguments that no location text can carry. */
export class PageRouteInfo<A = undefined> {
  readonly path: string | undefined;
  readonly args: A | undefined;
  readonly rawPathParams: Record<string, unknown>;
  readonly rawQueryParams: Record<string, unknown>;
  readonly fragment: string;

  constructor(
    readonly routeName: string,
    init: PageRouteInit<A> = {},
  ) {
    this.path = init.path;
    this.args = init.args;
    this.rawPathParams = init.rawPathParams ?? {};
    this.rawQueryParams = init.rawQueryParams ?? {};
    this.fragment = init.fragment ?? '';
  }
}

/** A matched route, handed to its page builder. */
export class RouteData {
  constructor(
    /** The route name (the page map key). */
    readonly name: string,
    /** The path pattern of the route table. */
    readonly path: string,
    /** The path that matched it. */
    readonly match: string,
    readonly pathParams: Parameters,
    readonly queryParams: Parameters,
    readonly fragment: string,
    readonly args: unknown,
  ) {}

  /** The typed arguments of the navigation when it carried them, otherwise what `orElse` reads from the location. */
  argsAs<T>(orElse: () => T): T {
    return this.args !== undefined ? (this.args as T) : orElse();
  }

  /** The location this route shows in the address bar. */
  get location(): string {
    const query = formatQuery(this.queryParams.rawMap);
    return `${this.match}${query}${this.fragment ? `#${this.fragment}` : ''}`;
  }
}

export interface NavigationResolver {
  readonly route: RouteData;
  /** Continue (true, the default) or abort (false) the navigation. */
  next(continueNavigation?: boolean): void;
}

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: RootStackRouter): void | Promise<void>;
}

export interface RouteConfig {
  path: string;
  /** The page map key; absent for a redirect. */
  page?: string;
  redirectTo?: string;
  guards?: readonly RouteGuard[];
}

export type PageBuilder = (data: RouteData) => PageSpec;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface ModalOptions {
  kind: 'dialog' | 'sheet';
  child: ReactNode;
  /** CSS colour of the barrier; the kind's default when absent. */
  barrierColor?: string;
  /** A tap on the barrier asks to close the route (default true). */
  barrierDismissible?: boolean;
  /** Asked before the back action or a barrier tap closes the route; false keeps it open. */
  onWillPop?: () => boolean | Promise<boolean>;
  durationMs?: number;
  reverseDurationMs?: number;
}

export type RoutePhase = 'entering' | 'entered' | 'exiting' | 'replaced';

/** A route on the stack, as views and observers see it. */
export interface RouteHandle {
  readonly key: string;
  readonly kind: RouteKind;
  /** The route name of a page; "dialog" or "sheet" for a modal route. */
  readonly name: string;
  readonly data: RouteData | null;
  /** Still on the stack. */
  readonly isActive: boolean;
  /** The top of the stack. */
  readonly isCurrent: boolean;
  /** Takes this route off the stack, wherever it stands, completing it with `result`; false when it is gone already. */
  close(result?: unknown): boolean;
  /** Closes this route unless its veto keeps it. */
  maybePop(result?: unknown): Promise<boolean>;
  /**
   * A veto of the back action that the route's own view adds (a page's back handler): false keeps the route.
   * The last added is asked first. Returns its removal.
   */
  addWillPop(veto: () => boolean | Promise<boolean>): () => void;
}

export interface NavigatorObserver {
  didPush?(route: RouteHandle, previous: RouteHandle | null): void;
  didPop?(route: RouteHandle, previous: RouteHandle | null): void;
  didRemove?(route: RouteHandle, previous: RouteHandle | null): void;
  didReplace?(route: RouteHandle, old: RouteHandle): void;
}

let nextKey = 0;

export class RouteEntry implements RouteHandle {
  readonly key: string;
  /** Creation order: later routes are drawn above earlier ones. */
  readonly order: number;
  phase: RoutePhase = 'entering';
  private resolveResult: (value: unknown) => void = () => undefined;
  readonly result: Promise<unknown>;

  constructor(
    readonly router: RootStackRouter,
    readonly kind: RouteKind,
    readonly data: RouteData | null,
    readonly page: PageSpec | null,
    readonly modal: ModalOptions | null,
  ) {
    this.order = ++nextKey;
    this.key = `r${this.order}`;
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get name(): string {
    return this.data?.name ?? this.kind;
  }

  get child(): ReactNode {
    return this.page?.child ?? this.modal?.child;
  }

  get isActive(): boolean {
    return this.router.contains(this);
  }

  get isCurrent(): boolean {
    return this.router.current === this;
  }

  get enterMs(): number {
    if (this.page) return this.page.transition === 'none' ? 0 : (this.page.durationMs ?? TRANSITION_MS);
    return this.modal?.durationMs ?? (this.kind === 'sheet' ? 250 : 150);
  }

  get exitMs(): number {
    if (this.page) return this.page.transition === 'none' ? 0 : (this.page.reverseDurationMs ?? TRANSITION_MS);
    return this.modal?.reverseDurationMs ?? (this.kind === 'sheet' ? 200 : 150);
  }

  close(result?: unknown): boolean {
    return this.router.removeRoute(this, result);
  }

  private readonly willPops: (() => boolean | Promise<boolean>)[] = [];

  addWillPop(veto: () => boolean | Promise<boolean>): () => void {
    this.willPops.push(veto);
    return () => {
      const i = this.willPops.indexOf(veto);
      if (i >= 0) this.willPops.splice(i, 1);
    };
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const vetoes = [...this.willPops].reverse();
    if (this.modal?.onWillPop) vetoes.unshift(this.modal.onWillPop);
    for (const veto of vetoes) if (!(await veto())) return false;
    return this.close(result);
  }

  /** @internal */
  complete(result: unknown): void {
    this.resolveResult(result);
  }
}

export interface RouterSnapshot {
  readonly stack: readonly RouteEntry[];
  /** Routes that left the stack and still play their exit. */
  readonly leaving: readonly RouteEntry[];
}

export interface RouteInformationParser {
  /** The route location a browser location (the hash without "#") stands for. */
  parse(location: string): string;
}

export class RouterDelegate {
  constructor(
    readonly router: RootStackRouter,
    readonly navigatorObservers: () => NavigatorObserver[] = () => [],
  ) {}
}

/**
 * A stack of routes: pages below the top stay mounted, modal routes (dialogs, bottom sheets) sit on the same
 * stack, and every push settles with the value its route is closed with.
 */
export abstract class RootStackRouter {
  abstract get pagesMap(): Readonly<Record<string, PageBuilder>>;
  abstract get routes(): readonly RouteConfig[];

  private stack: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private snapshot: RouterSnapshot = { stack: [], leaving: [] };
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigatorObserver>();
  private readonly matchers = new Map<string, MatchFunction<Record<string, string>>>();

  /** The location a start was asked for, held until the start route has done its work. */
  private startLocation: string | null = null;

  /**
   * The route every start opens first, whatever location the start was asked for (a start-up page that must not
   * be skipped); null: a start opens the location it is asked for.
   */
  get startRoute(): string | null {
    return null;
  }

  /** Whether a location asked for at start opens over what the start route leads to; not the start route itself. */
  protected opensAfterStart(route: RouteData): boolean {
    const start = this.startRoute;
    return start === null || route.name !== this.matchLocation(start)?.name;
  }

  /**
   * Opens the first route of a start asked for `location` (the address bar's, after the parser): the start route
   * when there is one, keeping `location` for `takeStartLocation`; otherwise `location` itself, or `fallback`
   * when no route matches it.
   */
  openFirst(location: string, fallback: string): Promise<unknown> {
    const start = this.startRoute;
    const asked = this.matchLocation(location);
    if (start === null) return this.pushNamed(asked ? location : fallback);
    this.startLocation = asked && this.opensAfterStart(asked) ? location : null;
    return this.pushNamed(start);
  }

  /** The location the start was asked for, once: the start route opens it when it is done. */
  takeStartLocation(): string | null {
    const location = this.startLocation;
    this.startLocation = null;
    return location;
  }

  /** Failures nobody awaits (the first route, a back action, an observer); the app may send them to its log. */
  reportError(error: unknown): void {
    console.error(error);
  }

  get current(): RouteHandle | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get stackSize(): number {
    return this.stack.length;
  }

  get entries(): readonly RouteHandle[] {
    return this.snapshot.stack;
  }

  /** The nearest page at or below `index` (modal routes show the page beneath them). */
  pageAt(index: number): RouteEntry | null {
    for (let i = Math.min(index, this.stack.length - 1); i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return null;
  }

  contains(route: RouteHandle): boolean {
    return this.stack.includes(route as RouteEntry);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  delegate(options: { navigatorObservers?: () => NavigatorObserver[] } = {}): RouterDelegate {
    return new RouterDelegate(this, options.navigatorObservers);
  }

  defaultRouteParser(): RouteInformationParser {
    return { parse: (location) => (location === '' ? '/' : location) };
  }

  /** The route a location opens, after redirects; null when none matches. */
  matchLocation(location: string): RouteData | null {
    let target = parseLocation(location);
    for (let hops = 0; hops < 10; hops++) {
      const found = this.find(target.path);
      if (!found) return null;
      const [config, params] = found;
      if (config.redirectTo === undefined) {
        if (config.page === undefined) return null;
        return new RouteData(config.page, config.path, target.path, new Parameters(params), target.query, target.fragment, undefined);
      }
      target = { ...parseLocation(config.redirectTo), query: target.query, fragment: target.fragment };
    }
    throw new RouterError(`路由重定向过多: ${location}`);
  }

  pushNamed<T = unknown>(location: string): Promise<T | undefined> {
    return this.open<T>(() => this.dataOfLocation(location), false);
  }

  push<T = unknown>(route: PageRouteInfo<unknown>): Promise<T | undefined> {
    return this.open<T>(() => this.dataOfRoute(route), false);
  }

  /** Puts the page in place of the top page; the replaced page, and any modal route over it, complete with nothing. */
  replaceNamed<T = unknown>(location: string): Promise<T | undefined> {
    return this.open<T>(() => this.dataOfLocation(location), true);
  }

  replace<T = unknown>(route: PageRouteInfo<unknown>): Promise<T | undefined> {
    return this.open<T>(() => this.dataOfRoute(route), true);
  }

  /** Opens a dialog or a bottom sheet as a route of this stack. */
  showModal<T = unknown>(options: ModalOptions): Promise<T | undefined> {
    const entry = new RouteEntry(this, options.kind, null, null, options);
    this.add(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the top route; false when only the root is left. */
  pop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    return top ? this.removeRoute(top, result) : false;
  }

  /** The back action: closes the top route unless its veto keeps it. True when handled. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (this.stack.length === 1) return false;
    await top.maybePop(result);
    return true;
  }

  popUntilRoot(): void {
    while (this.stack.length > 1) this.removeRoute(this.stack[this.stack.length - 1], undefined);
  }

  /** Takes `route` off the stack wherever it stands. The last route stays: a stack is never empty. */
  removeRoute(route: RouteHandle, result: unknown): boolean {
    const entry = route as RouteEntry;
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length === 1) return false;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    const previous = this.stack[index - 1] ?? null;
    if (wasTop) this.leave(entry, 'exiting', entry.exitMs);
    this.changed();
    entry.complete(result);
    this.tell((o) => (wasTop ? o.didPop?.(entry, previous) : o.didRemove?.(entry, previous)));
    return true;
  }

  private async open<T>(resolveData: () => RouteData, replace: boolean): Promise<T | undefined> {
    const data = resolveData();
    const config = this.configOf(data.name);
    for (const guard of config?.guards ?? []) {
      if (!(await this.runGuard(guard, data))) return undefined;
    }
    const builder = this.pagesMap[data.name];
    if (!builder) throw new RouterError(`没有页面: ${data.name}`);
    const entry = new RouteEntry(this, 'page', data, builder(data), null);
    if (replace && this.stack.length) this.replaceTop(entry);
    else this.add(entry);
    return entry.result as Promise<T | undefined>;
  }

  private runGuard(guard: RouteGuard, route: RouteData): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const resolver: NavigationResolver = { route, next: (go = true) => resolve(go) };
      try {
        Promise.resolve(guard.onNavigation(resolver, this)).catch(reject);
      } catch (e) {
        reject(e);
      }
    });
  }

  private add(entry: RouteEntry): void {
    const previous = this.stack[this.stack.length - 1] ?? null;
    this.stack.push(entry);
    this.enter(entry);
    this.changed();
    this.tell((o) => o.didPush?.(entry, previous));
  }

  private replaceTop(entry: RouteEntry): void {
    // the page is replaced, not a dialog or sheet over it: those close first, settling with nothing
    while (this.stack.length > 1 && this.stack[this.stack.length - 1].kind !== 'page') this.pop();
    const old = this.stack[this.stack.length - 1];
    this.stack[this.stack.length - 1] = entry;
    this.enter(entry);
    // the old page stays painted beneath the new one until it has come in
    this.leave(old, 'replaced', entry.enterMs);
    this.changed();
    old.complete(undefined);
    this.tell((o) => o.didReplace?.(entry, old));
  }

  private enter(entry: RouteEntry): void {
    const ms = entry.enterMs;
    if (ms === 0) {
      entry.phase = 'entered';
      return;
    }
    setTimeout(() => {
      if (entry.phase !== 'entering') return;
      entry.phase = 'entered';
      this.changed();
    }, ms);
  }

  private leave(entry: RouteEntry, phase: RoutePhase, ms: number): void {
    entry.phase = phase;
    if (ms === 0) return;
    this.leaving.push(entry);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.changed();
    }, ms);
  }

  private changed(): void {
    this.snapshot = { stack: [...this.stack], leaving: [...this.leaving] };
    for (const l of [...this.listeners]) l();
  }

  private tell(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        call(o);
      } catch (e) {
        this.reportError(e);
      }
    }
  }

  private configOf(name: string): RouteConfig | undefined {
    return this.routes.find((r) => r.page === name);
  }

  private find(path: string): [RouteConfig, Record<string, string>] | null {
    for (const config of this.routes) {
      let matcher = this.matchers.get(config.path);
      if (!matcher) {
        matcher = match<Record<string, string>>(config.path, { decode: decodePathComponent, sensitive: true });
        this.matchers.set(config.path, matcher);
      }
      const m = matcher(path);
      if (m) return [config, m.params as Record<string, string>];
    }
    return null;
  }

  private dataOfLocation(location: string): RouteData {
    const data = this.matchLocation(location);
    if (!data) throw new RouterError(`没有匹配的路由: ${location}`);
    return data;
  }

  private dataOfRoute(route: PageRouteInfo<unknown>): RouteData {
    const config = this.configOf(route.routeName);
    if (!config) throw new RouterError(`没有页面: ${route.routeName}`);
    const pathParams = stringValues(route.rawPathParams);
    let path = route.path ?? config.path;
    if (route.path === undefined) {
      try {
        path = compile(config.path)(pathParams);
      } catch (e) {
        throw new RouterError(`无法生成路径 ${config.path}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return new RouteData(
      route.routeName,
      config.path,
      path,
      new Parameters(pathParams),
      new Parameters(stringValues(route.rawQueryParams)),
      route.fragment,
      route.args,
    );
  }
}

const stringValues = (values: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v === null || v === undefined ? 'null' : String(v)]));
