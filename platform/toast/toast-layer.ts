import type { ReactNode } from 'react';
import type { NavigatorObserver } from '../router/stack-router';

export type CancelFunc = () => void;

/** −1 is the top (left), 1 the bottom (right) of the safe area. */
export interface Alignment {
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

interface CommonOptions {
  builder: (cancel: CancelFunc) => ReactNode;
  /** Milliseconds until it closes by itself; null: never. */
  duration?: number | null;
  /** Touches reach what lies below. */
  allowClick?: boolean;
  /** A tap on it closes it. */
  clickClose?: boolean;
  /** Stays when a route is pushed or popped. */
  crossPage?: boolean;
  /** Length of the show and remove animation, in milliseconds. */
  animationMs?: number;
  /** Backdrop colour over the whole screen (CSS). */
  backgroundColor?: string;
}

export type LoadingOptions = CommonOptions;

export interface TextOptions extends CommonOptions {
  align?: Alignment;
  /** A new text closes the ones still shown. */
  onlyOne?: boolean;
}

export interface AttachedOptions extends CommonOptions {
  /** The point the pop-up is attached to, in page coordinates. */
  target: Point;
  /** The first tap anywhere closes it. */
  closeOnAnyTap?: boolean;
}

export type ToastKind = 'loading' | 'text' | 'attached';

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly builder: (cancel: CancelFunc) => ReactNode;
  readonly allowClick: boolean;
  readonly clickClose: boolean;
  readonly crossPage: boolean;
  readonly animationMs: number;
  readonly backgroundColor: string;
  readonly align: Alignment;
  readonly target: Point | null;
  readonly closeOnAnyTap: boolean;
  readonly leaving: boolean;
  readonly cancel: CancelFunc;
}

let nextId = 0;

/**
 * Loading overlays, text toasts and attached pop-ups drawn above every route. Each call answers the function
 * that closes what it opened, and nothing else.
 */
export class ToastLayer {
  private items: ToastItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** Closes the overlays and pop-ups that do not outlive a route change. */
  readonly navigatorObserver: NavigatorObserver = {
    didPush: () => this.routeChanged(),
    didPop: () => this.routeChanged(),
    didReplace: () => this.routeChanged(),
    didRemove: () => this.routeChanged(),
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ToastItem[] => this.items;

  /** Shown items of a kind (not those playing their exit). */
  shown(kind?: ToastKind): readonly ToastItem[] {
    return this.items.filter((i) => !i.leaving && (kind === undefined || i.kind === kind));
  }

  showLoading(options: LoadingOptions): CancelFunc {
    return this.add('loading', options, { allowClick: false, clickClose: false, crossPage: false, animationMs: 300, duration: null });
  }

  closeAllLoading(): void {
    for (const item of this.shown('loading')) item.cancel();
  }

  showText(options: TextOptions): CancelFunc {
    if (options.onlyOne ?? true) for (const item of this.shown('text')) item.cancel();
    return this.add('text', options, { allowClick: true, clickClose: false, crossPage: true, animationMs: 256, duration: 2000 }, options.align);
  }

  showAttached(options: AttachedOptions): CancelFunc {
    return this.add('attached', options, { allowClick: true, clickClose: false, crossPage: false, animationMs: 150, duration: 2000 }, undefined, options.target, options.closeOnAnyTap ?? true);
  }

  /** Tests: removes everything at once. */
  reset(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.items = [];
    this.changed();
  }

  private add(
    kind: ToastKind,
    options: CommonOptions,
    defaults: Required<Pick<CommonOptions, 'allowClick' | 'clickClose' | 'crossPage' | 'animationMs' | 'duration'>>,
    align: Alignment = { x: 0, y: 0 },
    target: Point | null = null,
    closeOnAnyTap = false,
  ): CancelFunc {
    const id = ++nextId;
    const cancel = () => this.remove(id);
    const item: ToastItem = {
      id,
      kind,
      builder: options.builder,
      allowClick: options.allowClick ?? defaults.allowClick,
      clickClose: options.clickClose ?? defaults.clickClose,
      crossPage: options.crossPage ?? defaults.crossPage,
      animationMs: options.animationMs ?? defaults.animationMs,
      backgroundColor: options.backgroundColor ?? 'transparent',
      align,
      target,
      closeOnAnyTap,
      leaving: false,
      cancel,
    };
    this.items = [...this.items, item];
    const duration = options.duration === undefined ? defaults.duration : options.duration;
    if (duration !== null) this.timers.set(id, setTimeout(cancel, duration));
    this.changed();
    return cancel;
  }

  private remove(id: number): void {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.leaving) return;
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.items = this.items.map((i) => (i.id === id ? { ...i, leaving: true } : i));
    this.changed();
    setTimeout(() => {
      this.items = this.items.filter((i) => i.id !== id);
      this.changed();
    }, item.animationMs);
  }

  private routeChanged(): void {
    for (const item of this.items) if (!item.crossPage && !item.leaving) item.cancel();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The toast layer of the application. */
export const toastLayer = new ToastLayer();
