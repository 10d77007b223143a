import './header.css';
import type { ComponentChildren } from 'preact';
import { BackIcon } from '../../assets/images/back';

/** The fixed header bar of a screen: back arrow at the left, title in the centre. */
export function Header({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ComponentChildren;
}) {
  return (
    <header class="app-header">
      <button type="button" class="icon-button app-header-back" aria-label="返回" onClick={onBack}>
        <BackIcon />
      </button>
      <h1 class="app-header-title">{title}</h1>
      {children}
    </header>
  );
}
