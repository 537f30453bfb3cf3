import type { ReactNode } from 'react';
import { AppBar } from './app-bar';

/** An app bar of a page with only the leading button and the title. */
export function titleAppBar(leadingButton: ReactNode, title: ReactNode): ReactNode {
  return <AppBar leading={leadingButton} title={title} />;
}
