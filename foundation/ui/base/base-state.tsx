import { Component, type ReactNode } from 'react';
import { BuildContextType, type BuildContext } from './build-context';
import { AppLifecycleState, LifecycleMixin } from './mixin/lifecycle-mixin';

/**
 * The state of a view with state. A screen overrides the hooks (`onCreate`, `onCreateView`, `onResume`,
 * `onPause`, and `dispose` ending with `super.dispose()`), never React's own steps.
 */
export abstract class BaseState<P = object, S = object> extends Component<P, S> implements LifecycleMixin {
  static override contextType = BuildContextType;
  declare context: BuildContext;

  private _created = false;
  private _stopObserving: (() => void) | null = null;

  /** Once, before the first view of this state is shown. */
  onCreate(): void {}

  abstract onCreateView(context: BuildContext): ReactNode;

  /** Each time the application comes back to the foreground. */
  onResume(): void {}

  /** Each time the application goes to the background. */
  onPause(): void {}

  /** Clean-up. A subclass does its own first, then calls `super.dispose()`. */
  dispose(): void {
    this._stopObserving?.();
    this._stopObserving = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    LifecycleMixin.dispatchTo(this, state);
  }

  didPopRoute(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** The template's build step; screens override the hooks it calls instead. */
  protected buildView(context: BuildContext): ReactNode {
    return this.onCreateView(context);
  }

  override componentDidMount(): void {
    this.onCreate();
    this._stopObserving = LifecycleMixin.observe(this);
    this._created = true;
    // React commits this second render before the browser paints: nothing is shown before onCreate
    this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.dispose();
  }

  override render(): ReactNode {
    return this._created ? this.buildView(this.context) : null;
  }
}
