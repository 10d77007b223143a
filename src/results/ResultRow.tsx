/**
 * The result row and the recommendation cell: plain display data in, one
 * tappable unit out. Any list screen can fill them from its own field table.
 *
 * A list may hold a hundred rows, so a row is one component with few nodes:
 * the "￥" signs and the shop mark come from style rules.
 */
import './result-row.css';
import type { ComponentChildren, JSX } from 'preact';
import { SHOP_MARK_URLS, type ShopIconKind, shopMarkLabel } from '../assets/images/results';
import type { ResultRowData } from './row';

export type { ResultRowData };

/** The shop marks as style rules with their spoken names, added to the page once. */
function addShopMarks(doc: Document): void {
  const sheet = new CSSStyleSheet();
  const kinds = Object.keys(SHOP_MARK_URLS) as ShopIconKind[];
  sheet.replaceSync(
    kinds
      .map(
        (kind) =>
          `.rr-shop-${kind}::before{content:url("${SHOP_MARK_URLS[kind]}") / "${shopMarkLabel(kind)}"}`,
      )
      .join('\n'),
  );
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}

if (typeof document !== 'undefined') addShopMarks(document);

function picture(src: string, className: string) {
  // Without an address the grey tile stands alone.
  return src === '' ? <span class={className} /> : <img class={className} loading="lazy" alt="" src={src} />;
}

/** The after-coupon (or only) price, and the struck price before the coupon. */
function prices(data: ResultRowData) {
  return (
    <>
      <b class="rr-price">{data.price}</b>
      {data.struckPrice !== undefined && <del class="rr-struck">{data.struckPrice}</del>}
    </>
  );
}

const shop = (data: ResultRowData) => (
  <span class={`rr-shop rr-shop-${data.shopIcon}`}>{data.shopTitle}</span>
);

/**
 * One goods item in a result list: picture left; title, coupon, prices and shop right.
 * A list of its own may hand the row's element further handlers and put a control beside the tap area.
 */
export function ResultRow({
  data,
  onTap,
  aside,
  rowProps,
}: {
  data: ResultRowData;
  onTap: () => void;
  aside?: ComponentChildren;
  rowProps?: JSX.HTMLAttributes<HTMLLIElement>;
}) {
  return (
    <li class="rr" {...rowProps}>
      <button type="button" class="rr-tap" onClick={onTap}>
        {picture(data.picture, 'rr-pic')}
        <span class="rr-title">{data.title}</span>
        <span class="rr-coupon">
          {data.badge !== undefined && (
            <span class={data.badgeExpired ? 'rr-badge rr-badge-expired' : 'rr-badge'}>{data.badge}</span>
          )}
          {data.threshold !== undefined && <span class="rr-threshold">{data.threshold}</span>}
        </span>
        <span class="rr-price-line">
          {prices(data)}
          <span class="rr-count">{data.count}</span>
        </span>
        {shop(data)}
      </button>
      {aside}
    </li>
  );
}

/** One goods item of the two-per-line recommendation grid. */
export function RecommendCell({ data, onTap }: { data: ResultRowData; onTap: () => void }) {
  return (
    <li class="rc">
      <button type="button" class="rc-tap" onClick={onTap}>
        {picture(data.picture, 'rc-pic')}
        <span class="rc-title">{data.title}</span>
        <span class="rc-coupon">
          {data.badge !== undefined && <span class="rr-badge">{data.badge}</span>}
          <span class="rr-count">{data.count}</span>
        </span>
        <span class="rc-prices">{prices(data)}</span>
        {shop(data)}
      </button>
    </li>
  );
}
