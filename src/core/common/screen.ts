import { type ComponentChild, render } from 'preact';
import { connectPort } from '../../runtime/browser/client';
import type { Port } from '../../runtime/port';

/**
 * Connects a screen's page to the shell. Undefined when the page was opened
 * outside the shell: it is then restarted inside it and should do nothing.
 */
export function connectScreen(): Port | undefined {
  return connectPort(window);
}

/** Renders a screen's view into the page's `#app`. */
export function mount(view: ComponentChild): void {
  const root = document.getElementById('app');
  if (root) render(view, root);
}
