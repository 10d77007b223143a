/** The clipboard: the async clipboard where the page may use it, a selected text area where not. */
import type { Clipboard } from '../../port';
import { outcomeOnce } from './outcome';

/** Copies through a selected text area where the async clipboard is missing (plain http). */
function legacyCopy(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  doc.body.append(area);
  area.select();
  let ok = false;
  try {
    ok = doc.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function clipboard(win: Window): Clipboard {
  return {
    copy(text, onSuccess, onFailure) {
      const settle = outcomeOnce(win);
      const copied = (ok: boolean) => settle(ok ? onSuccess : onFailure);
      const clip = win.navigator.clipboard;
      if (!clip || !win.isSecureContext) {
        copied(legacyCopy(win.document, text));
        return;
      }
      clip.writeText(text).then(
        () => copied(true),
        () => copied(legacyCopy(win.document, text)),
      );
    },
    readQuietly(answer) {
      const clip = win.navigator.clipboard;
      const permissions = win.navigator.permissions;
      if (!clip?.readText || !permissions || !win.isSecureContext) {
        win.setTimeout(() => answer(null), 0);
        return;
      }
      // Only a permission granted before: reading otherwise would put a prompt in front of the shopper.
      permissions
        .query({ name: 'clipboard-read' as PermissionName })
        .then((status) => (status.state === 'granted' ? clip.readText() : null))
        .then(
          (text) => answer(text),
          () => answer(null),
        );
    },
  };
}
