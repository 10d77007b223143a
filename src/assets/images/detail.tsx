/**
 * Artwork of the detail screen and the share sheet, drawn as inline SVG so it
 * ships inside the page script.
 */
import type { JSX } from 'preact';

type SvgProps = JSX.SVGAttributes<SVGSVGElement>;

/** The picture the slider shows until the goods' own pictures arrive: a soft parcel on a warm ground. */
export function SlidePlaceholder(props: SvgProps) {
  return (
    <svg viewBox="0 0 360 360" preserveAspectRatio="xMidYMid slice" aria-hidden="true" {...props}>
      <defs>
        <linearGradient id="dsp-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#fbf4f1" />
          <stop offset="1" stop-color="#f1ecf3" />
        </linearGradient>
      </defs>
      <rect width="360" height="360" fill="url(#dsp-bg)" />
      <g fill="none" stroke="#e3d6d8" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
        <path d="M180 120 240 150v66l-60 30-60-30v-66z" fill="#f7eeee" />
        <path d="m120 150 60 30 60-30M180 180v66" />
        <path d="m150 135 60 30" stroke="#ebdfe1" />
      </g>
    </svg>
  );
}

/** Goods that are gone: an open, empty parcel. */
export function MissingPicture(props: SvgProps) {
  return (
    <svg viewBox="0 0 160 120" aria-hidden="true" {...props}>
      <ellipse cx="80" cy="108" rx="56" ry="7" fill="#f1f1f4" />
      <g fill="none" stroke="#d9d9e0" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
        <path d="M40 52 80 70l40-18v38l-40 18-40-18z" fill="#fff" />
        <path d="m40 52 40-18 40 18M80 70v38" />
        <path d="M40 52 24 36l40-16 16 14M120 52l16-16-40-16-16 14" stroke="#e6e6ec" />
      </g>
      <path d="m70 84 20 0" stroke="#ff8aa0" stroke-width="5" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The coupon ticket's ground: a warm band with a dashed tear line and two
 * half-round notches before the right-hand control. Stretches to its box.
 */
export function TicketGround(props: SvgProps) {
  return (
    <svg viewBox="0 0 328 84" preserveAspectRatio="none" aria-hidden="true" {...props}>
      <defs>
        <linearGradient id="dtg-left" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#fff3ec" />
          <stop offset="1" stop-color="#ffe4d9" />
        </linearGradient>
        <linearGradient id="dtg-right" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ff6a3d" />
          <stop offset="1" stop-color="#f2270c" />
        </linearGradient>
      </defs>
      <rect width="328" height="84" rx="8" fill="url(#dtg-left)" />
      <circle cx="18" cy="42" r="40" fill="#ffd9c9" opacity=".35" />
      <path d="M232 0h88a8 8 0 0 1 8 8v68a8 8 0 0 1-8 8h-88z" fill="url(#dtg-right)" />
      <path d="M232 13v58" stroke="#fff" stroke-opacity=".6" stroke-width="1.5" stroke-dasharray="4 4" />
      {/* the notches show the white page behind the ticket */}
      <circle cx="232" cy="0" r="7" fill="#fff" />
      <circle cx="232" cy="84" r="7" fill="#fff" />
    </svg>
  );
}

/** "分享": an arrow leaving a tray. */
/** A heart: outlined, or filled once the goods is saved. */
export function FavoriteIcon({ filled, ...props }: { filled: boolean } & SvgProps) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" {...props}>
      <path
        d="M12 20.2 4.9 13.3a4.6 4.6 0 0 1 6.5-6.5l.6.6.6-.6a4.6 4.6 0 0 1 6.5 6.5z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        stroke-width="1.9"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function ShareIcon(props: SvgProps) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" {...props}>
      <path
        d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v6.5A2.5 2.5 0 0 0 7.5 21h9a2.5 2.5 0 0 0 2.5-2.5V12"
        fill="none"
        stroke="currentColor"
        stroke-width="1.9"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The share target "复制链接": two chain links on a round tile. */
export function CopyLinkIcon(props: SvgProps) {
  return (
    <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" {...props}>
      <defs>
        <linearGradient id="dcl-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#4fa3ff" />
          <stop offset="1" stop-color="#2f6bff" />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="24" fill="url(#dcl-bg)" />
      <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round">
        <path d="M22 26.5a5.5 5.5 0 0 0 7.8 0l4.4-4.4a5.5 5.5 0 0 0-7.8-7.8l-1.6 1.6" />
        <path d="M26 21.5a5.5 5.5 0 0 0-7.8 0l-4.4 4.4a5.5 5.5 0 0 0 7.8 7.8l1.6-1.6" />
      </g>
    </svg>
  );
}

/** "生成海报": a picture card with a QR corner. */
export function PosterIcon(props: SvgProps) {
  return (
    <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" {...props}>
      <circle cx="24" cy="24" r="24" fill="#ff5a3c" />
      <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round">
        <rect x="15" y="12" width="18" height="24" rx="2.5" />
        <path d="M18 24l4-4 4 4 3-3" />
      </g>
      <g fill="#fff">
        <rect x="25" y="28" width="5" height="5" rx="0.8" />
        <rect x="18" y="29" width="4" height="2.4" rx="1" />
      </g>
    </svg>
  );
}

/** "复制文案": lines of text on a sheet. */
export function CopyTextIcon(props: SvgProps) {
  return (
    <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" {...props}>
      <circle cx="24" cy="24" r="24" fill="#1fb57a" />
      <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
        <path d="M19 14h12a2 2 0 0 1 2 2v14" />
        <rect x="14" y="18" width="15" height="17" rx="2" />
        <path d="M18 24h7M18 29h5" />
      </g>
    </svg>
  );
}
