/**
 * The back arrow of the screens with a header or a search bar; the home
 * screen has none, so it stays out of the marks that every screen loads.
 */
import type { JSX } from 'preact';

export function BackIcon(props: JSX.SVGAttributes<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" {...props}>
      <path
        d="m15 4-8 8 8 8"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
