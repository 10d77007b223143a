/**
 * The app's logo, drawn as inline SVG. Only the home screen shows it, so it
 * stays out of the marks that every screen loads.
 */
import type { JSX } from 'preact';

/** The app's logo: a coupon ticket with a "P" cut out, beside the word mark. */
export function AppLogo(props: JSX.SVGAttributes<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 220 72" role="img" aria-label="Plumo" {...props}>
      <defs>
        <linearGradient id="logo-g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ff7a45" />
          <stop offset="1" stop-color="#ff2d55" />
        </linearGradient>
      </defs>
      <path
        d="M10 8h52a6 6 0 0 1 6 6v14a8 8 0 0 0 0 16v14a6 6 0 0 1-6 6H10a6 6 0 0 1-6-6V44a8 8 0 0 0 0-16V14a6 6 0 0 1 6-6z"
        fill="url(#logo-g)"
      />
      <path d="M26 22h12a9 9 0 0 1 0 18h-5v10h-7zm7 6v6h5a3 3 0 0 0 0-6z" fill="#fff" />
      <path
        d="M52 16v6m0 6v6m0 6v6m0 6v4"
        stroke="#fff"
        stroke-width="2"
        stroke-dasharray="3 3"
        opacity=".7"
      />
      <path
        d="M84 22h10.5c6.4 0 10.5 3.6 10.5 9.3 0 5.8-4.1 9.4-10.5 9.4H90V52h-6zm6 5v8.8h4.1c3 0 4.8-1.6 4.8-4.4 0-2.8-1.8-4.4-4.8-4.4zM110 20h5.8v32H110zm12 9h5.8v13c0 3 1.3 4.5 3.8 4.5 2.8 0 4.6-2 4.6-5.3V29h5.8v23h-5.5v-3c-1.5 2.3-3.9 3.5-6.8 3.5-4.9 0-7.7-3.2-7.7-8.6zm27 0h5.5v3c1.3-2.2 3.6-3.5 6.3-3.5 3 0 5.2 1.3 6.3 3.7 1.4-2.4 3.9-3.7 6.9-3.7 4.6 0 7.4 3 7.4 8.2V52h-5.8V38.4c0-2.7-1.2-4.1-3.5-4.1-2.6 0-4.2 2-4.2 5.1V52h-5.8V38.4c0-2.7-1.2-4.1-3.5-4.1-2.6 0-4.2 2-4.2 5.1V52H149zm51.5-.5c6.9 0 11.7 4.9 11.7 12s-4.8 12-11.7 12-11.7-4.9-11.7-12 4.8-12 11.7-12zm0 5c-3.5 0-5.8 2.8-5.8 7s2.3 7 5.8 7 5.8-2.8 5.8-7-2.3-7-5.8-7z"
        fill="#2b2b33"
      />
    </svg>
  );
}
