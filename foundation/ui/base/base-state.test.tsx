/*
 * Pins down the life of a screen from creation to disposal, the layout that a full page builds
 * from its hooks, and redrawing through MobX. The sample classes write each hook call into a log
 * passed as a prop, so that order and omissions can be compared as plain arrays. A fresh fake host
 * stands in before each test and lets it send the app to the background (false) or foreground
 * (true). Trees are unmounted before the former host returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react';
import { installHost } from '@platform/host/host';
import { fakeHost, type FakeLifecycle } from '@platform/host/fakes';
import { BaseState } from './base-state';
import { BasePageState } from './base-page-state';
import { AppLifecycleState, LifecycleMixin } from './mixin/lifecycle-mixin';

let lifecycle: FakeLifecycle;
let restore: () => void;
beforeEach(() => {
  const host = fakeHost();
  lifecycle = host.lifecycle;
  restore = installHost(host);
});
afterEach(() => {
  cleanup();
  restore();
});

class Recorder<P extends { log: string[]; name: string }> extends BaseState<P> {
  /**
   * This initial text would show up in the log if a view were ever built before onCreate had run.
   */
  private title = '未创建';
  override onCreate() {
    this.props.log.push(`${this.props.name}.onCreate`);
    this.title = `${this.props.name}已创建`;
  }
  onCreateView(): ReactNode {
    this.props.log.push(`${this.props.name}.view:${this.title}`);
    return <p>{this.title}</p>;
  }
  override onResume() {
    this.props.log.push(`${this.props.name}.onResume`);
  }
  override onPause() {
    this.props.log.push(`${this.props.name}.onPause`);
  }
  override dispose() {
    this.props.log.push(`${this.props.name}.dispose`);
    super.dispose();
  }
}

describe('BaseState', () => {
  it('runs onCreate once before the first view, then builds on every render', () => {
    const log: string[] = [];
    const { rerender } = render(<Recorder log={log} name="a" />);
    expect(screen.getByText('a已创建')).toBeInTheDocument();
    rerender(<Recorder log={log} name="a" />);
    expect(log).toEqual(['a.onCreate', 'a.view:a已创建', 'a.view:a已创建']);
  });

  it('tells every live state of background and foreground, and no one after disposal', () => {
    const log: string[] = [];
    const { unmount } = render(
      <>
        <Recorder log={log} name="a" />
        <Recorder log={log} name="b" />
      </>,
    );
    // Drops the entries from mounting, so that only the lifecycle calls are compared.
    log.length = 0;
    act(() => lifecycle.emit(false));
    act(() => lifecycle.emit(true));
    // Each event goes to all live states in mount order before the next is handled: both pauses,
    // then both resumes.
    expect(log).toEqual(['a.onPause', 'b.onPause', 'a.onResume', 'b.onResume']);
    unmount();
    log.length = 0;
    lifecycle.emit(true);
    expect(log).toEqual([]);
    // Both ends must be empty after the last unmount: the fake host has no listener left, and the
    // mixin no registered observer.
    expect(lifecycle.listenerCount).toBe(0);
    expect(LifecycleMixin.observerCount).toBe(0);
  });

  // Only paused and resumed reach a hook; the other three states must pass without any call.
  it.each([
    [AppLifecycleState.inactive, []],
    [AppLifecycleState.hidden, []],
    [AppLifecycleState.detached, []],
    [AppLifecycleState.paused, ['x.onPause']],
    [AppLifecycleState.resumed, ['x.onResume']],
  ])('lifecycle state %s calls %j', (state, expected) => {
    const log: string[] = [];
    const observer = { onResume: () => log.push('x.onResume'), onPause: () => log.push('x.onPause') };
    // A plain object with the two hooks is enough for dispatchTo; the cast only gets it past the
    // type check.
    LifecycleMixin.dispatchTo(observer as never, state);
    expect(log).toEqual(expected);
  });

  it('does not consume the back action', async () => {
    // Built directly and never mounted, as didPopRoute can be asked without a rendered tree. The
    // answer false leaves the back action to others.
    const state = new Recorder({ log: [], name: 'a' });
    await expect(state.didPopRoute()).resolves.toBe(false);
  });
});

class Page extends BasePageState<{ log: string[]; appBar?: ReactNode; height?: number; background?: string; fab?: boolean; bottom?: boolean }> {
  override get appBarHeight() {
    this.props.log.push('appBarHeight');
    // Without a height prop this falls back to the base getter's 45. The super access works
    // because the default is a getter on the prototype and not an instance field.
    return this.props.height ?? super.appBarHeight;
  }
  override get backgroundColor() {
    this.props.log.push('backgroundColor');
    return this.props.background ?? null;
  }
  override get extendBodyBehindAppBar() {
    this.props.log.push('extendBodyBehindAppBar');
    return false;
  }
  override onCreateAppBar() {
    this.props.log.push('onCreateAppBar');
    // A null app bar removes the whole header region, and appBarHeight is then not read.
    return this.props.appBar ?? null;
  }
  onCreateView() {
    this.props.log.push('onCreateView');
    return <p>正文</p>;
  }
  override onCreateBottomNavigationBar() {
    this.props.log.push('onCreateBottomNavigationBar');
    return this.props.bottom ? <span>底栏</span> : null;
  }
  override onCreateFloatingActionButton() {
    this.props.log.push('onCreateFloatingActionButton');
    return this.props.fab ? <button>加</button> : null;
  }
}

class BodyOnly extends BasePageState {
  onCreateView() {
    return <p>只有正文</p>;
  }
}

describe('BasePageState', () => {
  it('asks its hooks in order and skips the app bar height without an app bar', () => {
    const log: string[] = [];
    const { container } = render(<Page log={log} height={80} />);
    // Although a height of 80 is passed, appBarHeight is missing from the log: without an app bar
    // the height is taken as 0 and the getter is skipped.
    expect(log).toEqual(['onCreateAppBar', 'onCreateView', 'onCreateBottomNavigationBar', 'backgroundColor', 'extendBodyBehindAppBar', 'onCreateFloatingActionButton']);
    expect(container.querySelector('header')).toBeNull();
  });

  it('puts the app bar in a region of appBarHeight, 45 unless overridden', () => {
    const log: string[] = [];
    const { container, rerender } = render(<Page log={log} appBar={<h1>标题</h1>} />);
    // With an app bar present, its height is read right after it is created and before the body is
    // built.
    expect(log.slice(0, 3)).toEqual(['onCreateAppBar', 'appBarHeight', 'onCreateView']);
    expect(container.querySelector('header')).toHaveStyle({ height: '45px' });
    // The log keeps growing over this second render, which is why its order is compared before and
    // not after it.
    rerender(<Page log={log} appBar={<h1>标题</h1>} height={60} background="rgb(1, 2, 3)" fab bottom />);
    expect(container.querySelector('header')).toHaveStyle({ height: '60px' });
    expect(container.querySelector('.kelvo-page')).toHaveStyle({ background: 'rgb(1, 2, 3)' });
    expect(screen.getByRole('button', { name: '加' })).toBeInTheDocument();
    expect(screen.getByText('底栏')).toBeInTheDocument();
  });

  it('shows only the body on the default background when nothing else is overridden', () => {
    const { container } = render(<BodyOnly />);
    expect(screen.getByText('只有正文')).toBeInTheDocument();
    expect(container.querySelector('header, nav, .kelvo-page__fab')).toBeNull();
    // A null backgroundColor yields an empty style object; the check accepts a missing style
    // attribute as well as an empty one.
    expect(container.querySelector('.kelvo-page')?.getAttribute('style')).toBeFalsy();
  });
});

describe('screens wrapped by observer', () => {
  it('redraw when an observable they read changes', () => {
    const count = observable.box(1);
    const Screen = observer(
      class extends BasePageState {
        onCreateView() {
          // The box is read while the view is being built, inside the tracked render, and that is
          // what subscribes the screen to it.
          return <p>数量 {count.get()}</p>;
        }
      },
    );
    render(<Screen />);
    expect(screen.getByText('数量 1')).toBeInTheDocument();
    // No prop or state changes here, so the new text can only come from the observable. The act
    // flushes the redraw before the check.
    act(() => runInAction(() => count.set(2)));
    expect(screen.getByText('数量 2')).toBeInTheDocument();
  });
});
