import type { ReactNode } from 'react';
import './title-app-bar.css';

/** An app bar of a page: the leading button at the left and the title in the centre. */
export function titleAppBar(leadingButton: ReactNode, title: ReactNode): ReactNode {
  return (
    <div className="title-app-bar">
      <div className="title-app-bar__leading">{leadingButton}</div>
      <h1 className="title-app-bar__title">{title}</h1>
    </div>
  );
}
