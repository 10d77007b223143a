import type { Ref } from 'preact';
import { Header } from '../core/ui/Header';
import { ABOUT_TITLE, type AboutLogic } from './about-logic';

export function AboutView({ logic, pageHost }: { logic: AboutLogic; pageHost: Ref<HTMLDivElement> }) {
  return (
    <div class="app-below-header">
      <Header title={ABOUT_TITLE} onBack={() => logic.back()} />
      <div class="about-page" ref={pageHost} />
    </div>
  );
}
