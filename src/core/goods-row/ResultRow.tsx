/**
 * The result row (and the parts the recommendation cell shares with it):
 * plain display data in, one tappable unit out. Any list screen can fill it
 * from its own field table.
 *
 * A list may hold a hundred rows, so a row is one component with few nodes:
 * the "￥" signs and the shop mark come from style rules.
 */
import './result-row.css';
import type { ComponentChildren, JSX } from 'preact';
import { type ShopMark, shopMarkRule } from '../../assets/images/results';
import type { ResultRowData } from './row';

export type { ResultRowData };

/** Adds the style rules of the shop marks the screen's rows can show; once, when the screen starts. */
export function addShopMarks(doc: Document, marks: readonly ShopMark[]): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(marks.map(shopMarkRule).join('\n'));
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}

export function picture(src: string, className: string) {
  // Without an address the grey tile stands alone.
  return src === '' ? <span class={className} /> : <img class={className} loading="lazy" alt="" src={src} />;
}

/** The after-coupon (or only) price, and the struck price before the coupon. */
export function prices(data: ResultRowData) {
  return (
    <>
      <b class="rr-price">{data.price}</b>
      {data.struckPrice !== undefined && <del class="rr-struck">{data.struckPrice}</del>}
    </>
  );
}

export const shop = (data: ResultRowData) => (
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
