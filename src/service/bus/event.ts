import { asapScheduler, filter, Observable, observeOn, Subject } from 'rxjs';

/** A record class as `Event.on` takes it; classes with a private constructor count too. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type RecordClass<T> = Function & { prototype: T };

/**
 * The application event bus. Records reach only the listeners subscribed when they were fired, after the firing
 * code's current step, in firing order. Nothing is buffered or replayed, and the bus is never closed.
 */
export class Event {
  private static bus: Subject<unknown> | null = null;

  private constructor() {}

  private static get subject(): Subject<unknown> {
    Event.bus ??= new Subject<unknown>();
    return Event.bus;
  }

  static fire(record: unknown): void {
    Event.subject.next(record);
  }

  /** The records of one class (and its subclasses), or every record when no class is given. */
  static on<T>(type?: RecordClass<T>): Observable<T> {
    // the subscription is taken when `subscribe` is called; delivery is then moved off the firing step
    const all = Event.subject.asObservable();
    const typed = type ? all.pipe(filter((e): e is T => e instanceof type)) : (all as Observable<T>);
    return typed.pipe(observeOn(asapScheduler));
  }
}
