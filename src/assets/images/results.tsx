/**
 * Artwork of the result lists, drawn as inline SVG: the loading picture and
 * the small shop marks before shop names (the no-result pictures are in
 * no-result.tsx).
 */
import type { JSX } from 'preact';

type SvgProps = JSX.SVGAttributes<SVGSVGElement>;

/**
 * A coupon ticket with a turning arc: the list is being fetched. `failed` draws the
 * ticket still, without the arc, so that a failure does not read as loading.
 */
export function LoadingPicture({ failed = false, ...props }: { failed?: boolean } & SvgProps) {
  return (
    <svg
      viewBox="0 0 160 120"
      role="img"
      aria-label={failed ? '加载失败' : '加载中'}
      data-failed={failed || undefined}
      {...props}
    >
      <defs>
        <linearGradient id="loading-ticket" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ffb199" />
          <stop offset="1" stop-color="#ff6f8f" />
        </linearGradient>
      </defs>
      <ellipse cx="80" cy="108" rx="46" ry="5" fill="#f1f1f4" />
      <path
        d="M34 30h92a6 6 0 0 1 6 6v12a10 10 0 0 0 0 20v12a6 6 0 0 1-6 6H34a6 6 0 0 1-6-6V68a10 10 0 0 0 0-20V36a6 6 0 0 1 6-6z"
        fill="url(#loading-ticket)"
      />
      <path d="M98 36v44" stroke="#fff" stroke-width="2" stroke-dasharray="4 4" opacity=".7" />
      <path
        d="M48 48h34M48 58h24M48 68h30"
        stroke="#fff"
        stroke-width="5"
        stroke-linecap="round"
        opacity=".9"
      />
      {!failed && (
        <g transform="translate(114 58)">
          <circle r="9" fill="none" stroke="#fff" stroke-width="3" opacity=".35" />
          <path d="M0-9a9 9 0 0 1 9 9" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round">
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0"
              to="360"
              dur="0.9s"
              repeatCount="indefinite"
            />
          </path>
        </g>
      )}
    </svg>
  );
}

/** The mark before a shop name. */
export type ShopIconKind = 'taobao' | 'tmall' | 'jd' | 'pdd';

/** A shop mark: its tile colour, its white glyph on a 16 × 16 grid, and its spoken name. */
export interface ShopMark {
  kind: ShopIconKind;
  fill: string;
  glyph: string;
  label: string;
}

/** A bag with its handle. */
export const TAOBAO_SHOP_MARK: ShopMark = {
  kind: 'taobao',
  fill: '#ff6a00',
  glyph: 'M4.5 6.5h7l.6 6a1 1 0 0 1-1 1H4.9a1 1 0 0 1-1-1zm2-1a1.5 1.5 0 0 1 3 0h1a2.5 2.5 0 0 0-5 0z',
  label: '淘宝',
};

/** A cat's head with two ears. */
export const TMALL_SHOP_MARK: ShopMark = {
  kind: 'tmall',
  fill: '#e8232a',
  glyph:
    'M3.5 4.2 6 6.2h4l2.5-2V12a1 1 0 0 1-1 1h-7a1 1 0 0 1-1-1zM6 9.2a.9.9 0 1 0 0 .1zm4 0a.9.9 0 1 0 0 .1z',
  label: '天猫',
};

/** A cart. */
export const JD_SHOP_MARK: ShopMark = {
  kind: 'jd',
  fill: '#e4393c',
  glyph:
    'M3 4h1.8l.5 1.5H13l-1.2 4.3a1 1 0 0 1-1 .7H6.4a1 1 0 0 1-1-.7zM6.5 11.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm4 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2z',
  label: '京东',
};

/** A heart: buying together. */
export const PDD_SHOP_MARK: ShopMark = {
  kind: 'pdd',
  fill: '#e02e24',
  glyph: 'M8 13 3.9 9a2.6 2.6 0 0 1 3.7-3.7L8 5.7l.4-.4A2.6 2.6 0 0 1 12.1 9z',
  label: '拼多多',
};

/** Every shop mark, for the screens that show goods of every platform. */
export const SHOP_MARKS: readonly ShopMark[] = [
  TAOBAO_SHOP_MARK,
  TMALL_SHOP_MARK,
  JD_SHOP_MARK,
  PDD_SHOP_MARK,
];

/**
 * A shop mark as a style rule for the shop line of its kind, with its spoken
 * name: lists draw many rows, and a rule shows the picture instead of three
 * SVG nodes in every row.
 */
export function shopMarkRule(mark: ShopMark): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 16 16"><rect width="16" height="16" rx="4" fill="${mark.fill}"/><path d="${mark.glyph}" fill="#fff" fill-rule="evenodd"/></svg>`;
  return `.rr-shop-${mark.kind}::before{content:url("data:image/svg+xml,${encodeURIComponent(svg)}") / "${mark.label}"}`;
}
