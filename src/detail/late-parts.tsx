/**
 * What the detail screen draws after its first paint: the price chart and
 * the comparison across platforms. Our own SVG, drawn from the reply.
 */
import './late-parts.css';
import { useEffect, useState } from 'preact/hooks';
import type { Json } from '../runtime/port';
import { CHEAPEST_MARK, COMPARE_TITLE, type CompareLine, openLine, requestCompare } from './compare-lines';
import type { GoodsDetailLogic } from './goods-detail-logic';
import { priceTrend, TREND_BOX, TREND_TITLE } from './price-trend';

export function PriceTrendSection({ logic }: { logic: GoodsDetailLogic }) {
  const trend = priceTrend((logic.shown()?.reply as { price_history?: Json } | undefined)?.price_history);
  if (!trend) return null;
  const { width, height } = TREND_BOX;
  const { lowest, today } = trend;
  // The label of the lowest point stands above it, kept inside the chart at both ends.
  const anchor = lowest.x < 60 ? 'start' : lowest.x > width - 60 ? 'end' : 'middle';
  return (
    <section class="trend" aria-labelledby="trend-heading">
      <h2 id="trend-heading" class="trend-heading">
        {TREND_TITLE}
      </h2>
      <svg class="trend-chart" viewBox={`0 0 ${width} ${height}`} role="img" aria-label={trend.label}>
        <path class="trend-line" d={trend.line} />
        <circle class="trend-low" cx={lowest.x} cy={lowest.y} r="4" />
        <text class="trend-low-text" x={lowest.x} y={lowest.y - 9} text-anchor={anchor}>
          {`历史最低 ￥${lowest.price}`}
        </text>
        <circle class="trend-today" cx={today.x} cy={today.y} r="4" />
        <text class="trend-date" x="8" y={height - 4}>
          {trend.from}
        </text>
        <text class="trend-date" x={width - 8} y={height - 4} text-anchor="end">
          {trend.to}
        </text>
      </svg>
      <p class="trend-verdict">{trend.verdict}</p>
    </section>
  );
}

/** Asked for once the goods are shown; a failed request, or none found, leaves the section out. */
export function CompareSection({ logic }: { logic: GoodsDetailLogic }) {
  const goods = logic.shown();
  const [lines, setLines] = useState<readonly CompareLine[]>([]);
  const shown = goods !== undefined;
  useEffect(() => {
    if (goods) requestCompare(goods.base, goods.platform, goods.start, goods.view.price.final, setLines);
  }, [shown]);
  if (!goods || lines.length === 0) return null;
  return (
    <section class="compare" aria-labelledby="compare-heading">
      <h2 id="compare-heading" class="compare-heading">
        {COMPARE_TITLE}
      </h2>
      <ul class="compare-lines">
        {lines.map((line, i) => (
          <li key={line.part}>
            <button type="button" class="compare-line" onClick={() => openLine(goods.base, lines[i])}>
              <span class="compare-text">{line.text}</span>
              {line.cheapest && <span class="compare-mark">{CHEAPEST_MARK}</span>}
              <span class="compare-go" aria-hidden="true">
                ›
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
