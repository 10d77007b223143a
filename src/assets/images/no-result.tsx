/**
 * The no-result pictures of the result lists, drawn as inline SVG. A list
 * shows one only when a search finds nothing, so it loads them after its
 * first paint.
 */
import type { JSX } from 'preact';

type SvgProps = JSX.SVGAttributes<SVGSVGElement>;

/** Which no-result picture: after a link, after a JD title, after a Pinduoduo title. */
export type NoResultKind = 'search_no' | 'jingdong-no' | 'pinduoduo-no';

/**
 * The picture has role="img", so this label is what a screen reader speaks. The Record type
 * demands a label for each NoResultKind.
 */
const NO_RESULT_LABEL: Record<NoResultKind, string> = {
  search_no: '没有找到这件商品',
  'jingdong-no': '京东暂无相关商品',
  'pinduoduo-no': '拼多多暂无相关商品',
};

/**
 * The cross runs from 80,58 to 104,82, so its middle is 92,70, the centre of the lens; move both
 * together.
 */
function SearchNo() {
  return (
    <>
      <circle cx="92" cy="70" r="34" fill="#fff" stroke="#d9d9e0" stroke-width="6" />
      <path d="m117 95 22 22" stroke="#d9d9e0" stroke-width="11" stroke-linecap="round" />
      <path d="m80 58 24 24m0-24-24 24" stroke="#ff8aa0" stroke-width="6" stroke-linecap="round" />
    </>
  );
}

function JingdongNo() {
  return (
    <>
      <path
        d="M44 42h14l12 50h58l10-36H64"
        fill="none"
        stroke="#d9d9e0"
        stroke-width="7"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <circle cx="76" cy="110" r="7" fill="#d9d9e0" />
      <circle cx="120" cy="110" r="7" fill="#d9d9e0" />
      <path d="M86 66h28" stroke="#ff8aa0" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 10" />
      <path d="M134 26l8-8m4 18h10m-22-26v-8" stroke="#ffb8c6" stroke-width="4" stroke-linecap="round" />
    </>
  );
}

/**
 * SVG paints in source order: the flaps come after the box to cover its top edge at y 66.
 */
function PinduoduoNo() {
  return (
    <>
      <path d="M52 66h96v46a6 6 0 0 1-6 6H58a6 6 0 0 1-6-6z" fill="#fff" stroke="#d9d9e0" stroke-width="6" />
      <path
        d="M52 66 40 50l52-8 8 24M148 66l12-16-52-8-8 24"
        fill="#f4f4f7"
        stroke="#d9d9e0"
        stroke-width="6"
        stroke-linejoin="round"
      />
      <path
        d="M100 40 89 29a7 7 0 0 1 11-9 7 7 0 0 1 11 9z"
        fill="none"
        stroke="#ff8aa0"
        stroke-width="5"
        stroke-linejoin="round"
      />
      <path d="M86 90h28" stroke="#e6e6ec" stroke-width="6" stroke-linecap="round" />
    </>
  );
}

/**
 * These components return bare shapes without an svg element, so they draw correctly just inside
 * the 200 × 140 frame of NoResultPicture.
 */
const NO_RESULT_ART: Record<NoResultKind, () => JSX.Element> = {
  search_no: SearchNo,
  'jingdong-no': JingdongNo,
  'pinduoduo-no': PinduoduoNo,
};

export function NoResultPicture({ kind, ...props }: { kind: NoResultKind } & SvgProps) {
  // The capital letter matters: JSX would take a lower-case name for an SVG tag, not for this
  // variable.
  const Art = NO_RESULT_ART[kind];
  return (
    <svg viewBox="0 0 200 140" role="img" aria-label={NO_RESULT_LABEL[kind]} data-picture={kind} {...props}>
      <ellipse cx="100" cy="126" rx="70" ry="8" fill="#f1f1f4" />
      <Art />
    </svg>
  );
}
