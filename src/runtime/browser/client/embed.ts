/**
 * A page embedded in a screen's own document, below its header: sandboxed by
 * the frame policy, with a strip along the left edge that keeps the back
 * swipe. Loaded when a screen first embeds one.
 */
import { isWebAddress } from '../../web-address';
import { applyFramePolicy, embeddedPolicy } from '../frame-policy';

export function embedPage(win: Window, hostElement: Element, url: string, height: number): void {
  const doc = hostElement.ownerDocument;
  const frame = doc.createElement('iframe');
  // The embedded page never gets the app's origin, so it cannot script the app or read its store;
  // a page of another origin keeps its own (its cookies and storage), which cannot reach the app either.
  applyFramePolicy(frame, embeddedPolicy(isWebAddress(url) ? new URL(url) : null, win.location.origin));
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = url;
  frame.style.cssText = `display:block;width:100%;border:0;height:${height}px`;
  if (isWebAddress(url)) frame.src = url;
  else if (url !== '') console.log(`refused to embed ${url}`);
  // Touches on the embedded page never reach this screen: a strip along the left edge keeps the back swipe.
  const edge = doc.createElement('div');
  edge.setAttribute('aria-hidden', 'true');
  edge.style.cssText = 'position:absolute;left:0;top:0;bottom:0;width:16px;touch-action:none';
  const holder = doc.createElement('div');
  holder.style.position = 'relative';
  holder.append(frame, edge);
  hostElement.append(holder);
}
