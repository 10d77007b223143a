/*
 * Draws a header whose back action closes the window, above an empty main element into which the
 * logic embeds the page.
 */
import type { Ref } from 'preact';
import { Header } from '../core/ui/Header';
import { WEB_VIEW_TITLE, type WebViewLogic } from './web-view-logic';

export function WebPageView({ logic, pageHost }: { logic: WebViewLogic; pageHost: Ref<HTMLElement> }) {
  return (
    <div class="app-below-header">
      <Header title={WEB_VIEW_TITLE} onBack={() => logic.back()} />
      <main class="about-page" ref={pageHost} />
    </div>
  );
}
