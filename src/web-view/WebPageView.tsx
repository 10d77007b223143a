import type { Ref } from 'preact';
import { Header } from '../core/ui/Header';
import { WEB_VIEW_TITLE, type WebViewLogic } from './web-view-logic';

export function WebPageView({ logic, pageHost }: { logic: WebViewLogic; pageHost: Ref<HTMLDivElement> }) {
  return (
    <div class="app-below-header">
      <Header title={WEB_VIEW_TITLE} onBack={() => logic.back()} />
      <div class="about-page" ref={pageHost} />
    </div>
  );
}
