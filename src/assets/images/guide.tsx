/**
 * The three pictures of the first-run guide, drawn for a 750 × 1334 screen.
 * Each is a scene of one step: copy a goods link, search it in the app, take
 * the coupon. The lower part of the last one stays calm for the guide's button.
 */
import type { JSX } from 'preact';

/**
 * A caller may set any SVG attribute on a guide picture. Each picture spreads these after its own,
 * so a passed viewBox or aria-label replaces the built-in one.
 */
type SvgProps = JSX.SVGAttributes<SVGSVGElement>;

/**
 * With "meet" the whole scene stays visible at one scale, centred in its box. In a 375 × 812 box
 * the scale is min(375 / 750, 812 / 1334) = 0.5, so the scene takes 375 × 667 and leaves 72.5
 * pixels free above and below.
 */
const FRAME = { viewBox: '0 0 750 1334', preserveAspectRatio: 'xMidYMid meet' } as const;

/**
 * The id names the gradient and is also what the ground's fill points to. Ids count for the whole
 * document, so each picture passes its own; with a shared one, pictures on the same page would
 * take their colours from the first gradient found.
 */
function Backdrop({ id, from, to }: { id: string; from: string; to: string }) {
  // SVG paints in document order and this ground covers the full frame, so a picture must place it
  // before everything else. The pale circles run past the frame on purpose of shape: one reaches
  // 650 + 180 = 830 on the right, the other 1180 + 220 = 1400 at the bottom.
  return (
    <>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color={from} />
          <stop offset="1" stop-color={to} />
        </linearGradient>
      </defs>
      <rect width="750" height="1334" fill={`url(#${id})`} />
      <circle cx="650" cy="140" r="180" fill="#fff" opacity=".18" />
      <circle cx="70" cy="1180" r="220" fill="#fff" opacity=".12" />
    </>
  );
}

/**
 * SVG text doesn't wrap, so both strings have to fit on one line of the 750-unit frame. At font
 * size 64 that is about 11 full-width characters for the title, and at 32 about 23 for the line
 * below.
 */
function Caption({ title, line }: { title: string; line: string }) {
  // Here y is the baseline and x = 375 the middle of the frame, which the text is centred on. The
  // lower baseline is at 300 and the scenes' own artwork starts at about 360, so anything drawn
  // higher would run into the caption.
  return (
    <>
      <text x="375" y="230" text-anchor="middle" font-size="64" font-weight="700" fill="#fff">
        {title}
      </text>
      <text x="375" y="300" text-anchor="middle" font-size="32" fill="#fff" opacity=".9">
        {line}
      </text>
    </>
  );
}

/** A phone with a goods card; a finger's long press brings up "copy link". */
export function GuideCopy(props: SvgProps) {
  // The screen is inset 20 units from the phone's sides, and the menu is drawn after both because
  // it reaches from x = 302 to 608, past the phone's edge at 575. In the copy symbol the second
  // sheet is filled with the menu's colour to hide the corner of the first. The press mark ends at
  // y = 640 + 46 = 686, just above the menu's top at 690, so the two have to move together.
  return (
    <svg {...FRAME} role="img" aria-label="复制商品链接" {...props}>
      <Backdrop id="gc-bg" from="#ff8a4c" to="#ff4f6d" />
      <Caption title="复制宝贝链接" line="淘宝 · 京东 · 拼多多 任意好物" />
      <rect x="175" y="380" width="400" height="760" rx="56" fill="#2b2b33" />
      <rect x="195" y="420" width="360" height="680" rx="36" fill="#fff" />
      <rect x="325" y="396" width="100" height="10" rx="5" fill="#55555f" />
      <rect x="225" y="450" width="300" height="300" rx="22" fill="#ffe3d6" />
      <path d="M300 690 360 580l45 70 30-40 60 80z" fill="#ff9a6b" />
      <circle cx="450" cy="540" r="34" fill="#ffc2a6" />
      <rect x="225" y="780" width="300" height="26" rx="13" fill="#3a3a44" />
      <rect x="225" y="822" width="220" height="26" rx="13" fill="#c9c9d1" />
      <text x="225" y="910" font-size="44" font-weight="700" fill="#f2270c">
        ¥89.00
      </text>
      <rect x="225" y="950" width="300" height="110" rx="18" fill="#f5f5f7" />
      <rect x="250" y="980" width="180" height="18" rx="9" fill="#c9c9d1" />
      <rect x="250" y="1014" width="120" height="18" rx="9" fill="#dcdce2" />
      <g transform="translate(330 690)">
        <path
          d="M0 0h250a28 28 0 0 1 28 28v64a28 28 0 0 1-28 28H60L30 150V120H0a28 28 0 0 1-28-28V28A28 28 0 0 1 0 0z"
          fill="#1f1f24"
          opacity=".92"
        />
        <rect x="8" y="34" width="40" height="48" rx="8" fill="none" stroke="#fff" stroke-width="6" />
        <rect x="22" y="22" width="40" height="48" rx="8" fill="#1f1f24" stroke="#fff" stroke-width="6" />
        <text x="86" y="74" font-size="38" fill="#fff">
          复制链接
        </text>
      </g>
      <circle cx="330" cy="640" r="46" fill="#fff" opacity=".35" />
      <circle cx="330" cy="640" r="26" fill="#fff" opacity=".8" />
    </svg>
  );
}

/** The app's search box with a pasted link, the three platforms under it and coupons rising. */
export function GuideSearch(props: SvgProps) {
  // The three platform tiles are 160 wide and 200 apart, from 95 to 655, which centres the row on
  // 375; another tile needs new offsets for all. Each label is centred at x = 80, half a tile. The
  // coupons are translated and then rotated, so each tilts around its own top left corner; in the
  // reverse order the turn would also swing the coupon's position around the frame's origin.
  return (
    <svg {...FRAME} role="img" aria-label="打开Plumo搜索" {...props}>
      <Backdrop id="gs-bg" from="#ff6a3d" to="#ff2d55" />
      <Caption title="打开Plumo 一键查券" line="粘贴即搜 · 自动识别平台" />
      <rect x="70" y="430" width="610" height="120" rx="60" fill="#fff" />
      <rect x="120" y="476" width="330" height="28" rx="14" fill="#d5d5dc" />
      <rect x="470" y="440" width="200" height="100" rx="50" fill="#ff2d55" />
      <circle cx="558" cy="482" r="24" fill="none" stroke="#fff" stroke-width="9" />
      <path d="m575 500 22 22" stroke="#fff" stroke-width="10" stroke-linecap="round" />
      <g transform="translate(95 640)">
        <rect width="160" height="160" rx="40" fill="#ff8a00" />
        <rect x="50" y="62" width="60" height="56" rx="8" fill="#fff" />
        <path d="M62 62v-10a18 18 0 0 1 36 0v10" fill="none" stroke="#fff" stroke-width="9" />
        <text x="80" y="220" text-anchor="middle" font-size="34" fill="#fff">
          淘宝天猫
        </text>
      </g>
      <g transform="translate(295 640)">
        <rect width="160" height="160" rx="40" fill="#e3261c" />
        <path
          d="M36 50h16l8 56h50l12-40H58"
          fill="none"
          stroke="#fff"
          stroke-width="9"
          stroke-linejoin="round"
        />
        <circle cx="68" cy="122" r="8" fill="#fff" />
        <circle cx="104" cy="122" r="8" fill="#fff" />
        <text x="80" y="220" text-anchor="middle" font-size="34" fill="#fff">
          京东
        </text>
      </g>
      <g transform="translate(495 640)">
        <rect width="160" height="160" rx="40" fill="#e3263d" />
        <path d="M80 122 44 88a22 22 0 0 1 36-26 22 22 0 0 1 36 26z" fill="#fff" />
        <text x="80" y="220" text-anchor="middle" font-size="34" fill="#fff">
          拼多多
        </text>
      </g>
      <g transform="translate(150 960) rotate(-8)">
        <rect width="220" height="110" rx="16" fill="#fff4d6" />
        <path d="M150 0v110" stroke="#ffb020" stroke-width="4" stroke-dasharray="10 8" />
        <text x="20" y="72" font-size="48" font-weight="700" fill="#f2270c">
          ¥10
        </text>
        <text x="162" y="68" font-size="28" fill="#b07000">
          券
        </text>
      </g>
      <g transform="translate(400 1010) rotate(6)">
        <rect width="220" height="110" rx="16" fill="#fff4d6" />
        <path d="M150 0v110" stroke="#ffb020" stroke-width="4" stroke-dasharray="10 8" />
        <text x="20" y="72" font-size="48" font-weight="700" fill="#f2270c">
          ¥30
        </text>
        <text x="162" y="68" font-size="28" fill="#b07000">
          券
        </text>
      </g>
    </svg>
  );
}

/** A large coupon over the price it takes off; the bottom is left for the guide's button. */
export function GuideCoupon(props: SvgProps) {
  // The ticket is 560 × 360. Its corners and side notches are arcs of opposite sweep, so the
  // notches (radius 46, from y = 134 to 226) cut inwards. The three characters of the button text
  // are separate elements, 60 apart, to stand in a column at x = 475, midway between the tear line
  // at 390 and the edge at 560. The sums agree, 109 - 20 = 89, so change these prices together.
  // Apart from the backdrop nothing is drawn below y = 860 + 140 = 1000, which keeps the button's
  // area free.
  return (
    <svg {...FRAME} role="img" aria-label="领优惠券" {...props}>
      <Backdrop id="gk-bg" from="#ff4f6d" to="#e0183f" />
      <Caption title="领券下单 省钱到家" line="先领券 · 再购买 · 每单都省" />
      <g transform="translate(95 420)">
        <path
          d="M24 0h512a24 24 0 0 1 24 24v110a46 46 0 0 0 0 92v110a24 24 0 0 1-24 24H24a24 24 0 0 1-24-24V226a46 46 0 0 0 0-92V24A24 24 0 0 1 24 0z"
          fill="#fff"
        />
        <path d="M390 30v300" stroke="#ffc7d2" stroke-width="5" stroke-dasharray="14 10" />
        <text x="60" y="190" font-size="120" font-weight="800" fill="#f2270c">
          ¥20
        </text>
        <text x="64" y="262" font-size="36" fill="#5c5c66">
          店铺优惠券
        </text>
        <text x="475" y="160" text-anchor="middle" font-size="44" font-weight="700" fill="#ff2d55">
          立
        </text>
        <text x="475" y="220" text-anchor="middle" font-size="44" font-weight="700" fill="#ff2d55">
          即
        </text>
        <text x="475" y="280" text-anchor="middle" font-size="44" font-weight="700" fill="#ff2d55">
          领
        </text>
      </g>
      <g transform="translate(175 860)">
        <rect width="400" height="140" rx="70" fill="#fff" opacity=".16" />
        <text x="60" y="88" font-size="40" fill="#fff" opacity=".85" text-decoration="line-through">
          ¥109
        </text>
        <path
          d="M185 72h50m-16-16 16 16-16 16"
          fill="none"
          stroke="#fff"
          stroke-width="7"
          stroke-linecap="round"
        />
        <text x="258" y="92" font-size="52" font-weight="800" fill="#fff">
          ¥89
        </text>
      </g>
      <circle cx="120" cy="380" r="10" fill="#ffd66b" />
      <circle cx="640" cy="820" r="12" fill="#ffd66b" />
      <rect
        x="600"
        y="360"
        width="22"
        height="22"
        rx="4"
        fill="#fff"
        opacity=".6"
        transform="rotate(30 611 371)"
      />
      <rect
        x="110"
        y="820"
        width="18"
        height="18"
        rx="4"
        fill="#fff"
        opacity=".5"
        transform="rotate(-20 119 829)"
      />
    </svg>
  );
}

/**
 * The order is the order of the steps: copy, search, take the coupon. The entries are components,
 * not finished elements, so whoever renders them can pass SVG attributes to each. "as const" fixes
 * the length and order in the type.
 */
export const GUIDE_SLIDES = [GuideCopy, GuideSearch, GuideCoupon] as const;
