/**
 * What a frame may do, by the page it shows. Our screens run with the app's
 * origin and the clipboard. Our other pages (the coupon landing pages and the
 * like) lose the origin, and popups they open stay sandboxed as they are, so
 * nothing that runs in them can reach the app's store. Outside pages keep
 * their own origin, so shops work as they do anywhere, and get nothing of ours.
 */

import { readsClipboardAt } from '../clipboard-readers';

export type PageKind = 'screen' | 'own' | 'outside';

export interface FramePolicy {
  /** The frame's sandbox attribute; none for a screen. */
  sandbox: string | null;
  /** The permissions the frame hands on to its page (its allow attribute). */
  allow: string;
}

const NO_CLIPBOARD = "clipboard-read 'none'; clipboard-write 'none'";

const POLICIES: Record<Exclude<PageKind, 'screen'>, FramePolicy> = {
  own: { sandbox: 'allow-scripts allow-forms allow-popups', allow: NO_CLIPBOARD },
  outside: {
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    allow: NO_CLIPBOARD,
  },
};

/** The kind of page at `url`, for an app whose screens are the pages under `appBase`. */
export function pageKind(url: URL, appBase: URL): PageKind {
  if (url.origin !== appBase.origin) return 'outside';
  return url.pathname.startsWith(appBase.pathname) ? 'screen' : 'own';
}

export function framePolicy(url: URL, appBase: URL): FramePolicy {
  const kind = pageKind(url, appBase);
  if (kind !== 'screen') return POLICIES[kind];
  return {
    sandbox: null,
    // Frames of our origin get both by default: a screen that does not read says so.
    allow: readsClipboardAt(url.href)
      ? 'clipboard-write; clipboard-read'
      : "clipboard-write; clipboard-read 'none'",
  };
}

/** A page embedded in a screen is never a screen itself, whatever its address. */
export function embeddedPolicy(url: URL | null, ownOrigin: string): FramePolicy {
  return POLICIES[url && url.origin !== ownOrigin ? 'outside' : 'own'];
}

/** Whether a frame's allow attribute hands the reading of the clipboard to its page. */
export const readsClipboard = (allow: string): boolean =>
  allow.split(';').some((feature) => feature.trim() === 'clipboard-read');

/** Sets the policy on a frame; it holds from the frame's next navigation on. */
export function applyFramePolicy(iframe: HTMLIFrameElement, policy: FramePolicy): void {
  if (policy.sandbox === null) iframe.removeAttribute('sandbox');
  else iframe.setAttribute('sandbox', policy.sandbox);
  iframe.setAttribute('allow', policy.allow);
}
