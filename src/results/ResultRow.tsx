/**
 * The result row and the recommendation cell: plain display data in, one
 * tappable unit out. Any list screen can fill them from its own field table.
 */
import './result-row.css';
import { ShopIcon } from '../assets/images/results';
import type { ResultRowData } from './row';

export type { ResultRowData };

function Picture({ src, class: className }: { src: string; class: string }) {
  return (
    <span class={className}>
      {src !== '' && <img src={src} alt="" loading="lazy" decoding="async" width="300" height="300" />}
    </span>
  );
}

function Price({ data }: { data: ResultRowData }) {
  return (
    <span class="rr-prices">
      <span class="rr-price">
        <small>￥</small>
        {data.price}
      </span>
      {data.struckPrice !== undefined && (
        <del class="rr-struck">
          <small>￥</small>
          {data.struckPrice}
        </del>
      )}
    </span>
  );
}

function Shop({ data }: { data: ResultRowData }) {
  return (
    <span class="rr-shop">
      <ShopIcon kind={data.shopIcon} />
      <span class="rr-shop-title">{data.shopTitle}</span>
    </span>
  );
}

/** One goods item in a result list: picture left; title, coupon, prices and shop right. */
export function ResultRow({ data, onTap }: { data: ResultRowData; onTap: () => void }) {
  return (
    <li class="rr">
      <button type="button" class="rr-tap" onClick={onTap}>
        <Picture src={data.picture} class="rr-pic" />
        <span class="rr-body">
          <span class="rr-title">{data.title}</span>
          <span class="rr-coupon">
            {data.badge !== undefined && <span class="rr-badge">{data.badge}</span>}
            {data.threshold !== undefined && <span class="rr-threshold">{data.threshold}</span>}
          </span>
          <span class="rr-price-line">
            <Price data={data} />
            <span class="rr-count">{data.count}</span>
          </span>
          <Shop data={data} />
        </span>
      </button>
    </li>
  );
}

/** One goods item of the two-per-line recommendation grid. */
export function RecommendCell({ data, onTap }: { data: ResultRowData; onTap: () => void }) {
  return (
    <li class="rc">
      <button type="button" class="rc-tap" onClick={onTap}>
        <Picture src={data.picture} class="rc-pic" />
        <span class="rc-title">{data.title}</span>
        <span class="rc-coupon">
          {data.badge !== undefined && <span class="rr-badge">{data.badge}</span>}
          <span class="rr-count">{data.count}</span>
        </span>
        <Price data={data} />
        <Shop data={data} />
      </button>
    </li>
  );
}
