/**
 * The clipboard: copies through the async clipboard where the page may use it,
 * a selected text area where not; reads through the shell.
 */
import type { Clipboard } from '../../port';
import type { Channel } from './channel';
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

export function clipboard(win: Window, { call, listen, hostReady }: Channel): Clipboard {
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
      // The shell reads: this frame has no focus of its own until the shopper taps into it.
      hostReady.then(() =>
        call({
          op: 'readClipboard',
          listener: listen((text) => answer(typeof text === 'string' ? text : null)),
        }),
      );
    },
  };
}
