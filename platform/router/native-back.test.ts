/*
 * Checks the back key handling through a hand-made port that keeps the registered listener, so
 * that `press` can play the key with either flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenNativeBack, type NativeBackPort } from './native-back';

function port(native: boolean) {
  let listener: ((canGoBack: boolean) => void) | null = null;
  const p: NativeBackPort & { press(canGoBack: boolean): void } = {
    isNative: () => native,
    onBack: (l) => {
      listener = l;
      return () => (listener = null);
    },
    back: vi.fn(),
    exit: vi.fn(),
    press: (c) => listener?.(c),
  };
  return p;
}

describe('listenNativeBack', () => {
  it('steps back in the history while there is one, and leaves the app from the root', () => {
    const p = port(true);
    const stop = listenNativeBack(p);
    p.press(true);
    p.press(false);
    expect(p.back).toHaveBeenCalledOnce();
    expect(p.exit).toHaveBeenCalledOnce();
    stop();
    // `stop` has cleared the listener, so this press must not add a second exit.
    p.press(false);
    expect(p.exit).toHaveBeenCalledOnce();
  });

  it('leaves the browser its own back action', () => {
    const p = port(false);
    listenNativeBack(p);
    // Off a phone no listener is ever registered, so the press reaches nothing.
    p.press(false);
    expect(p.exit).not.toHaveBeenCalled();
  });
});
