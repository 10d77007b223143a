/**
 * The app's own artwork, drawn as inline SVG so every picture ships inside the
 * page script (no extra requests) and can take the state's colours.
 */
import type { JSX } from 'preact';
import type { PlatformCode } from '../../contract/goods';

type SvgProps = JSX.SVGAttributes<SVGSVGElement>;

/** A platform's mark: its brand colours and its glyph, on a 48 × 48 grid. */
export interface MarkArt {
  code: PlatformCode;
  colours: readonly [string, string];
  glyph: string;
}

export const TAOBAO_MARK: MarkArt = {
  code: 'taobao',
  colours: ['#ff8a00', '#ff4e00'],
  // a shopping bag
  glyph:
    'M14 18h20l2 20a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3zm4 0v-3a6 6 0 0 1 12 0v3h-3v-3a3 3 0 0 0-6 0v3zm-1 6a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0zm11 0a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0z',
};

export const JINGDONG_MARK: MarkArt = {
  code: 'jingdong',
  colours: ['#f2442e', '#d81e06'],
  // a shopping cart
  glyph:
    'M8 12h5l1.2 4H39l-3.6 13a3 3 0 0 1-2.9 2.2H18.6a3 3 0 0 1-2.9-2.3L11 15H8zm10.5 23a2.7 2.7 0 1 1 0 5.4 2.7 2.7 0 0 1 0-5.4zm12 0a2.7 2.7 0 1 1 0 5.4 2.7 2.7 0 0 1 0-5.4z',
};

export const PINDUODUO_MARK: MarkArt = {
  code: 'pinduoduo',
  colours: ['#ff5b6b', '#e3263d'],
  // two hands' worth of heart: buying together
  glyph:
    'M24 39 11.6 27.2A7.6 7.6 0 0 1 22.4 16.4L24 18l1.6-1.6a7.6 7.6 0 0 1 10.8 10.8zM19 24h10v3H19zm3.5-3.5h3v10h-3z',
};

/** The marks by platform, for the screens that show any of them; a screen of one platform names its own. */
export const PLATFORM_MARKS: Record<PlatformCode, MarkArt> = {
  taobao: TAOBAO_MARK,
  jingdong: JINGDONG_MARK,
  pinduoduo: PINDUODUO_MARK,
};

/** A mark: a rounded tile in its colours, or grey line art when inactive. */
export function Mark({
  art,
  active = true,
  size = 48,
  ...rest
}: { art: MarkArt; active?: boolean; size?: number } & SvgProps) {
  const [from, to] = art.colours;
  const id = `pm-${art.code}`;
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" {...rest}>
      {active ? (
        <>
          <defs>
            <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stop-color={from} />
              <stop offset="1" stop-color={to} />
            </linearGradient>
          </defs>
          <rect width="48" height="48" rx="13" fill={`url(#${id})`} />
          <path d={art.glyph} fill="#fff" fill-rule="evenodd" />
        </>
      ) : (
        <>
          <rect x="1" y="1" width="46" height="46" rx="12" fill="#f2f2f4" stroke="#c9c9cf" stroke-width="2" />
          <path d={art.glyph} fill="#9a9aa2" fill-rule="evenodd" />
        </>
      )}
    </svg>
  );
}

export function SearchIcon(props: SvgProps) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2" />
      <path d="m15.5 15.5 5 5" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

export function ClearIcon(props: SvgProps) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" {...props}>
      <circle cx="12" cy="12" r="10" fill="#c4c4cc" />
      <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}
