/**
 * The moment the first screen has been drawn: the code it does not need (the rest of the container, the HTTP
 * library) is fetched after it. Until start-up holds the wait, nothing waits (tests, scenes).
 */
let drawn: Promise<void> = Promise.resolve();
let markDrawn: () => void = () => {};
let held = false;

/** From now on `firstScreenDrawn` waits for the first screen, but never longer than `limit` ms; once per process. */
export function holdUntilFirstScreen(limit = 2000): void {
  if (held) return;
  held = true;
  drawn = new Promise<void>((resolve) => {
    // after the frame that shows it: a task queued from the frame's callback runs once it has been painted
    markDrawn = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    // a page that is never drawn (a hidden one has no frames) goes on all the same
    setTimeout(resolve, limit);
  });
}

/** The first screen is on its way to the screen. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}

export const firstScreenDrawn = (): Promise<void> => drawn;
