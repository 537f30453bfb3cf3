import { host } from '@platform/host/host';
import { Logger } from '../../../util/logger';

export enum AppLifecycleState {
  resumed,
  inactive,
  hidden,
  paused,
  detached,
}

/** The hooks by which a state follows the application's foreground and background changes. */
export interface LifecycleMixin {
  onResume(): void;
  onPause(): void;
  didChangeAppLifecycleState(state: AppLifecycleState): void;
  /** The system back action: a state never handles it, the router does. */
  didPopRoute(): Promise<boolean>;
}

const observers = new Set<LifecycleMixin>();
let stopListening: (() => void) | null = null;

function dispatch(state: AppLifecycleState): void {
  for (const observer of [...observers]) {
    // one failing screen must not keep the others from hearing the change
    try {
      observer.didChangeAppLifecycleState(state);
    } catch (e) {
      Logger.error(e);
    }
  }
}

export const LifecycleMixin = {
  /** Registers `observer` with the application lifecycle; returns the function that unregisters it. */
  observe(observer: LifecycleMixin): () => void {
    observers.add(observer);
    // one host subscription for all live states
    stopListening ??= host.lifecycle.listen((active) => dispatch(active ? AppLifecycleState.resumed : AppLifecycleState.paused));
    return () => {
      observers.delete(observer);
      if (observers.size === 0 && stopListening) {
        stopListening();
        stopListening = null;
      }
    };
  },

  /** resumed → onResume, paused → onPause, every other state → nothing. */
  dispatchTo(observer: LifecycleMixin, state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) observer.onResume();
    else if (state === AppLifecycleState.paused) observer.onPause();
  },

  get observerCount(): number {
    return observers.size;
  },
};
