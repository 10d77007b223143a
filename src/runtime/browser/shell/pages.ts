/**
 * Listening inside the screens' own pages: what the shell needs to know of
 * presses that land in a screen rather than in the top document. Outside
 * pages keep their events to themselves and are left alone.
 */
import type { Frame, Stage } from './stage';

/** Runs `attach` once for every page of ours that a window shows, now and after each load. */
export function onEveryPage(stage: Stage, attach: (frame: Frame, page: Document) => void): void {
  const attached = new WeakSet<Document>();
  const watched = new WeakSet<HTMLIFrameElement>();
  const visit = (frame: Frame) => {
    let page: Document | null | undefined;
    try {
      page = frame.iframe.contentDocument;
    } catch {
      page = null;
    }
    if (!page || attached.has(page)) return;
    attached.add(page);
    attach(frame, page);
  };
  stage.restacked.push(() => {
    for (const frame of stage.stack) {
      if (!watched.has(frame.iframe)) {
        watched.add(frame.iframe);
        frame.iframe.addEventListener('load', () => visit(frame));
      }
      visit(frame);
    }
  });
}
