import { createRoot, type Root } from 'react-dom/client';
import { Application } from './application';

let root: Root | null = null;

/** Hands the root view to the page, once. */
export function runApplication(container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) throw new Error('没有找到根节点 #root');
  root ??= createRoot(container);
  root.render(<Application />);
}
