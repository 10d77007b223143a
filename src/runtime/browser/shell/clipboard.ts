/**
 * Reading the clipboard for the screens. The browser lets only a focused
 * document read it, and a screen's frame has no focus until the shopper taps
 * into it; the top document has it whenever any part of the app does, so the
 * shell reads in its place, for the screens whose frames may read it.
 */
import { readsClipboard } from '../frame-policy';
import type { OpHandlers, Stage } from './stage';

/** The text, or null where reading would need a prompt or fails. */
function readQuietly(win: Window): Promise<string | null> {
  const { clipboard, permissions } = win.navigator;
  if (!clipboard?.readText || !permissions || !win.isSecureContext) return Promise.resolve(null);
  // Only a permission granted before: reading otherwise would put a prompt in front of the shopper.
  return permissions
    .query({ name: 'clipboard-read' as PermissionName })
    .then((status) => (status.state === 'granted' ? clipboard.readText() : null))
    .catch(() => null);
}

/**
 * Settles once the app's page has the focus: coming back to a tab gives it a
 * moment later, and after a screen closes nothing holds it until the next tap.
 * The capturing listener hears the window's focus and any of its frames'.
 */
function focused(win: Window): Promise<void> {
  if (win.document.hasFocus()) return Promise.resolve();
  return new Promise((resolve) =>
    win.addEventListener('focus', () => resolve(), { once: true, capture: true }),
  );
}

export function createClipboard(stage: Stage) {
  const { win } = stage;
  const ops = {
    readClipboard(request, caller, from) {
      const target = from(request.listener);
      if (!readsClipboard(caller.iframe.getAttribute('allow') ?? '')) {
        win.setTimeout(() => stage.emit(target), 0);
        return null;
      }
      focused(win)
        .then(() => readQuietly(win))
        .then((text) => stage.emit(target, text ?? undefined));
      return null;
    },
  } satisfies OpHandlers<'readClipboard'>;
  return { ops };
}
