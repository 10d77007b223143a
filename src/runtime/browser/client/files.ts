/**
 * Pictures handed to the system: saved as a download of the screen's own
 * document, shared through the browser's share of files where it has one.
 */
import type { Files } from '../../port';
import { outcomeOnce } from './outcome';

/** Long enough for the browser to have taken the file; the address is freed then. */
const KEEP_ADDRESS_MS = 60_000;

export function files(win: Window): Files {
  return {
    saveImage(file, onSaved, onFailure) {
      const settle = outcomeOnce(win);
      try {
        const address = URL.createObjectURL(file.data);
        const link = win.document.createElement('a');
        link.href = address;
        link.download = file.name;
        link.hidden = true;
        win.document.body.append(link);
        link.click();
        link.remove();
        win.setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
        settle(onSaved);
      } catch {
        settle(onFailure);
      }
    },
    shareImage(file, text, answer) {
      const settle = outcomeOnce(win);
      const nav = win.navigator;
      const data = { files: [new File([file.data], file.name, { type: file.type })], text };
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
        settle(() => answer('unavailable'));
        return;
      }
      nav.share(data).then(
        () => settle(() => answer('shared')),
        // The shopper closing the share is no failure; a refusal of the browser leaves the other way.
        (error: unknown) =>
          settle(() => answer((error as Error | null)?.name === 'AbortError' ? 'cancelled' : 'unavailable')),
      );
    },
  };
}
