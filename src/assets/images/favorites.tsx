/** Artwork of the favourites screen. */
import type { JSX } from 'preact';

/** An empty list: a soft heart over a tray. */
export function EmptyFavoritesPicture(props: JSX.SVGAttributes<SVGSVGElement>) {
  // Width and height equal the viewBox, so one unit is one CSS pixel until a caller's props,
  // spread last, override the size. Later shapes paint over earlier ones: shadow, tray, then
  // heart. The id "fav-heart" is looked up in the whole document, so no other inline picture may
  // reuse it.
  return (
    <svg width="132" height="112" viewBox="0 0 132 112" aria-hidden="true" {...props}>
      <defs>
        <linearGradient id="fav-heart" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ffb39e" />
          <stop offset="1" stop-color="#ff6a86" />
        </linearGradient>
      </defs>
      <ellipse cx="66" cy="98" rx="46" ry="8" fill="#f1eef2" />
      <path
        d="M26 62h80l-8 28a6 6 0 0 1-6 4H40a6 6 0 0 1-6-4z"
        fill="#f6f2f4"
        stroke="#e6dde2"
        stroke-width="3"
      />
      <path
        d="M66 64 44.5 43.4a13 13 0 0 1 18.4-18.4l3.1 3.1 3.1-3.1a13 13 0 0 1 18.4 18.4z"
        fill="url(#fav-heart)"
        opacity=".9"
      />
      <circle cx="98" cy="22" r="4" fill="#ffd3c6" />
      <circle cx="30" cy="30" r="3" fill="#ffd3c6" />
    </svg>
  );
}
