/**
 * The pictures of the coupon help, one per step, drawn as phone screens in a
 * 690 × 400 panel so they fill the text column at any width.
 */
import type { ComponentChildren } from 'preact';

/**
 * The class ends up on the svg element itself. Since the svg has no width or height of its own,
 * this class or the surrounding box decides its size.
 */
interface PictureProps {
  class?: string;
}

/**
 * Draws the shared ground and puts a step's shapes on top of it. SVG paints in document order, so
 * the grey rectangle must stay before the children or it would hide them. The label and children
 * are taken out of the props first, which leaves only the class to be spread onto the svg.
 */
function Panel({ label, children, ...props }: PictureProps & { label: string; children: ComponentChildren }) {
  // With role "img" the whole drawing is announced as one picture by its label, so the prices and
  // menu words inside are not read out one by one.
  return (
    <svg viewBox="0 0 690 400" role="img" aria-label={label} {...props}>
      <rect width="690" height="400" rx="20" fill="#f5f5f7" />
      {children}
    </svg>
  );
}

/** A goods page; a long press on the title opens a menu with "复制宝贝链接". */
export function HelpCopyLink(props: PictureProps) {
  // Coordinates are in the panel's 690 × 400 units. The menu is a group moved to (330, 196) and
  // 300 × 150 in size, so it spans x 330 to 630 and y 196 to 346. It comes after the strip at y
  // 280 so that it lies over it, and its right edge meets the strip's, 60 + 570 = 630. The touch
  // mark at (440, 92) sits between the two title bars.
  return (
    <Panel label="在淘宝长按商品标题复制链接" {...props}>
      <rect x="40" y="30" width="610" height="340" rx="18" fill="#fff" />
      <rect x="60" y="50" width="200" height="200" rx="12" fill="#ffe3d6" />
      <path d="M100 220 150 140l34 50 22-28 40 58z" fill="#ff9a6b" />
      <rect x="280" y="62" width="330" height="22" rx="11" fill="#3a3a44" />
      <rect x="280" y="98" width="250" height="22" rx="11" fill="#3a3a44" />
      <text x="280" y="170" font-size="34" font-weight="700" fill="#f2270c">
        ¥59.90
      </text>
      <rect x="60" y="280" width="570" height="70" rx="12" fill="#fff4ee" />
      <rect x="84" y="306" width="220" height="18" rx="9" fill="#ffb996" />
      <g transform="translate(330 196)">
        <rect width="300" height="150" rx="14" fill="#1f1f24" opacity=".92" />
        <text x="28" y="56" font-size="28" fill="#fff">
          复制宝贝链接
        </text>
        <rect x="20" y="76" width="260" height="2" fill="#55555f" />
        <text x="28" y="122" font-size="28" fill="#fff">
          复制宝贝标题
        </text>
      </g>
      <circle cx="440" cy="92" r="30" fill="#ff6a3d" opacity=".3" />
      <circle cx="440" cy="92" r="14" fill="#ff6a3d" />
    </Panel>
  );
}

/** The share control at the top right of a goods page, highlighted. */
export function HelpShareButton(props: PictureProps) {
  // The red header is two rectangles: the first rounds all four corners with radius 18, and the
  // second covers y 80 to 100 to square off the lower two, so a change to the header's height or
  // radius must keep them aligned. The halo at (600, 65) with radius 34 spans y 31 to 99 and just
  // fits the header's 30 to 100. The dashed pointer ends at (600, 95), where the arrowhead's tip
  // at (602, 94) meets it.
  return (
    <Panel label="在京东或拼多多点击分享按钮" {...props}>
      <rect x="40" y="30" width="610" height="340" rx="18" fill="#fff" />
      <rect x="40" y="30" width="610" height="70" rx="18" fill="#e3261c" />
      <rect x="40" y="80" width="610" height="20" fill="#e3261c" />
      <path
        d="m80 52-14 14 14 14"
        fill="none"
        stroke="#fff"
        stroke-width="6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <rect x="250" y="56" width="190" height="20" rx="10" fill="#fff" opacity=".7" />
      <circle cx="600" cy="65" r="34" fill="#fff" opacity=".3" />
      <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
        <path d="M600 50v26m-10-16 10-10 10 10" />
        <path d="M588 70v10h24V70" />
      </g>
      <rect x="60" y="120" width="230" height="230" rx="12" fill="#ffe1de" />
      <path d="M96 320 150 220l40 60 26-32 50 72z" fill="#f58b80" />
      <rect x="310" y="132" width="310" height="22" rx="11" fill="#3a3a44" />
      <rect x="310" y="168" width="220" height="22" rx="11" fill="#3a3a44" />
      <text x="310" y="240" font-size="34" font-weight="700" fill="#f2270c">
        ¥129.00
      </text>
      <rect x="310" y="268" width="160" height="18" rx="9" fill="#d5d5dc" />
      <path
        d="M560 150c10-30 30-50 40-55"
        fill="none"
        stroke="#ff2d55"
        stroke-width="5"
        stroke-dasharray="10 8"
      />
      <path d="m588 88 14 6-4 15" fill="none" stroke="#ff2d55" stroke-width="5" stroke-linecap="round" />
    </Panel>
  );
}

/** The app's search box holding the pasted link, with the search button pressed. */
export function HelpSearch(props: PictureProps) {
  // The platform tabs sit in a group moved to (150, 290), each 110 wide and 135 after the last,
  // which leaves gaps of 25. Each label is centred at its tab's x plus 55, giving 55, 190 and 325,
  // so a moved tab needs its label moved too. The pressed mark has the button's own colour, so it
  // shows mostly where it spills past the button's edge, down to y 276 against 258.
  return (
    <Panel label="打开Plumo粘贴后搜索" {...props}>
      <rect x="40" y="30" width="610" height="340" rx="18" fill="#fff" />
      <text x="345" y="110" text-anchor="middle" font-size="44" font-weight="800" fill="#2b2b33">
        Plumo
      </text>
      <text x="345" y="150" text-anchor="middle" font-size="22" fill="#9a9aa4">
        网购先搜券,方便又省钱
      </text>
      <rect x="70" y="190" width="460" height="68" rx="34" fill="#f5f5f7" stroke="#ff2d55" stroke-width="3" />
      <text x="100" y="234" font-size="24" fill="#5c5c66">
        【淘宝】「碎花连衣裙 法式」…
      </text>
      <rect x="540" y="190" width="80" height="68" rx="34" fill="#ff2d55" />
      <circle cx="576" cy="220" r="13" fill="none" stroke="#fff" stroke-width="5" />
      <path d="m586 231 11 11" stroke="#fff" stroke-width="5" stroke-linecap="round" />
      <circle cx="596" cy="246" r="30" fill="#ff2d55" opacity=".2" />
      <g transform="translate(150 290)">
        <rect width="110" height="52" rx="26" fill="#ff8a00" />
        <text x="55" y="35" text-anchor="middle" font-size="22" fill="#fff">
          淘宝
        </text>
        <rect x="135" width="110" height="52" rx="26" fill="#f2f2f4" />
        <text x="190" y="35" text-anchor="middle" font-size="22" fill="#5c5c66">
          京东
        </text>
        <rect x="270" width="110" height="52" rx="26" fill="#f2f2f4" />
        <text x="325" y="35" text-anchor="middle" font-size="22" fill="#5c5c66">
          拼多多
        </text>
      </g>
    </Panel>
  );
}

/** A found goods item with its coupon and the "领券购买" button. */
export function HelpTakeCoupon(props: PictureProps) {
  // The figures must agree with each other: 79.00 less the 20 coupon is 59.00. The coupon outline
  // is 148 × 48, and the arcs with sweep 0 at half height cut the notches inward. The button takes
  // its fill from the gradient "help-buy" by id; the definition may follow its use, but inline SVG
  // ids are shared by the whole page, so this one must not be reused for a different gradient.
  return (
    <Panel label="领取优惠券后购买" {...props}>
      <rect x="40" y="30" width="610" height="340" rx="18" fill="#fff" />
      <rect x="60" y="50" width="180" height="180" rx="12" fill="#ffe3d6" />
      <path d="M90 200 140 120l34 50 22-28 34 58z" fill="#ff9a6b" />
      <rect x="260" y="62" width="360" height="22" rx="11" fill="#3a3a44" />
      <rect x="260" y="98" width="260" height="22" rx="11" fill="#3a3a44" />
      <text x="260" y="178" font-size="22" fill="#9a9aa4" text-decoration="line-through">
        ¥79.00
      </text>
      <text x="360" y="180" font-size="36" font-weight="700" fill="#f2270c">
        券后¥59.00
      </text>
      <g transform="translate(260 196)">
        <path
          d="M8 0h132a8 8 0 0 1 8 8v8a8 8 0 0 0 0 16v8a8 8 0 0 1-8 8H8a8 8 0 0 1-8-8v-8a8 8 0 0 0 0-16V8a8 8 0 0 1 8-8z"
          fill="#fff0f3"
          stroke="#ff2d55"
          stroke-width="2"
        />
        <text x="74" y="33" text-anchor="middle" font-size="22" fill="#ff2d55">
          20元券
        </text>
      </g>
      <rect x="60" y="262" width="570" height="84" rx="42" fill="url(#help-buy)" />
      <defs>
        <linearGradient id="help-buy" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#ff7a45" />
          <stop offset="1" stop-color="#ff2d55" />
        </linearGradient>
      </defs>
      <text x="345" y="316" text-anchor="middle" font-size="32" font-weight="700" fill="#fff">
        领券购买
      </text>
      <circle cx="470" cy="304" r="30" fill="#fff" opacity=".35" />
    </Panel>
  );
}
