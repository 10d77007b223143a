/**
 * The recommendation cell, drawn from the same display data as a result row.
 * A list shows cells below its rows, so it fetches them after its first paint.
 */
import './recommend-cell.css';
import { picture, prices, type ResultRowData, shop } from '../core/goods-row/ResultRow';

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
