import type { CSSProperties, ReactNode } from 'react';
import { BaseState } from './base-state';
import type { BuildContext } from './build-context';
import './base-page-state.css';

/**
 * A full page: app bar region, body, floating button and bottom bar. The defaults are getters so that a
 * subclass may override them with getters of its own.
 */
export abstract class BasePageState<P = object, S = object> extends BaseState<P, S> {
  get appBarHeight(): number {
    return 45;
  }

  /** Page background (a CSS colour); null keeps the theme's page background. */
  get backgroundColor(): string | null {
    return null;
  }

  get extendBodyBehindAppBar(): boolean {
    return false;
  }

  onCreateAppBar(_context: BuildContext): ReactNode | null {
    return null;
  }

  onCreateBottomNavigationBar(_context: BuildContext): ReactNode | null {
    return null;
  }

  onCreateFloatingActionButton(): ReactNode | null {
    return null;
  }

  protected override buildView(context: BuildContext): ReactNode {
    const appBar = this.onCreateAppBar(context) ?? null;
    const appBarHeight = appBar !== null ? this.appBarHeight : 0;
    const body = this.onCreateView(context);
    const bottom = this.onCreateBottomNavigationBar(context) ?? null;
    const background = this.backgroundColor;
    const extend = this.extendBodyBehindAppBar;
    const fab = this.onCreateFloatingActionButton() ?? null;
    const style: CSSProperties = background ? { background } : {};
    return (
      <div className={extend ? 'kelvo-page kelvo-page--extend' : 'kelvo-page'} style={style}>
        {appBar !== null && (
          <header className="kelvo-page__app-bar" style={{ height: appBarHeight }}>
            {appBar}
          </header>
        )}
        <div className="kelvo-page__content">
          <div className="kelvo-page__body">{body}</div>
          {fab !== null && <div className="kelvo-page__fab">{fab}</div>}
        </div>
        {bottom !== null && <nav className="kelvo-page__bottom">{bottom}</nav>}
      </div>
    );
  }
}
