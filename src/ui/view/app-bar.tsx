import type { ReactNode } from 'react';
import './app-bar.css';

export interface AppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  /** At the trailing end. */
  actions?: ReactNode;
}

/** The app bar of the app's pages: leading button, centred title, trailing actions. */
export function AppBar({ leading = null, title = null, actions = null }: AppBarProps) {
  return (
    <div className="app-bar">
      <div className="app-bar__leading">{leading}</div>
      <h1 className="app-bar__title">{title}</h1>
      <div className="app-bar__actions">{actions}</div>
    </div>
  );
}

/** A text action of the app bar. */
export function AppBarTextAction({ text, onTap, disabled = false }: { text: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="app-bar__text-action" onClick={onTap} disabled={disabled}>
      {text}
    </button>
  );
}
