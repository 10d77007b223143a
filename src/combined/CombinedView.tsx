/*
 * Draws the combined search list from a logic object's `state` and hands typing and taps back to
 * that object, so nothing is decided or stored here. The list area shows one of three things: the
 * idle hint, the loading or failed placeholder, or the rows.
 */
import { SearchIcon } from '../assets/images/marks';
import { LoadingPicture } from '../assets/images/results';
import { ResultRow } from '../core/goods-row/ResultRow';
import { SearchBar } from '../core/list/SearchBar';
import { RetryLine } from '../core/ui/RetryLine';
import { BOX_PLACEHOLDER, type CombinedListLogic, IDLE_TEXT, SCREEN_TITLE } from './combined-logic';

/** Sort labels: shown like the result lists' tabs, but they do nothing here. */
const LABELS = ['综合', '销量', '价格'] as const;

/**
 * Holds no state of its own: a change made through `logic` shows once the component is rendered
 * again and reads `logic.state` anew.
 */
export function CombinedView({ logic }: { logic: CombinedListLogic }) {
  // `rows` tells "no list yet" (undefined) from "a list with nothing in it" (an empty array). The
  // second draws no placeholder, just an empty list that is not busy.
  const { rows, text, failed, idle } = logic.state;

  // `idle` has to be tested before `rows`: an idle screen has undefined `rows` too, and would
  // otherwise show the loading picture with no request under way.
  return (
    <div class="list combined">
      <header class="list-top">
        <h1 class="visually-hidden">{SCREEN_TITLE}</h1>
        <SearchBar
          icon={<SearchIcon width="18" height="18" />}
          iconLabel="搜索"
          boxLabel="商品或优惠券的关键词"
          placeholder={BOX_PLACEHOLDER}
          text={text}
          onBack={() => logic.close()}
          onEdit={(value) => logic.edit(value)}
          onSearch={() => logic.search()}
        />
        <div class="list-bar combined-labels" aria-hidden="true">
          <div class="list-tabs">
            {LABELS.map((label, index) => (
              <span key={label} class={index === 0 ? 'list-tab active' : 'list-tab'}>
                {label}
                {label === '价格' && (
                  <span class="list-arrows">
                    <span>▲</span>
                    <span>▼</span>
                  </span>
                )}
              </span>
            ))}
          </div>
          <div class="list-coupon">
            <span class="list-coupon-text">只看券</span>
          </div>
        </div>
      </header>

      <main class="list-main">
        <ul class="list-rows" aria-busy={rows === undefined && !idle && !failed}>
          {idle ? (
            <li class="combined-idle">
              <SearchIcon class="combined-idle-icon" width="40" height="40" />
              <p>{IDLE_TEXT}</p>
            </li>
          ) : rows === undefined ? (
            <li class="list-loading">
              <LoadingPicture class="list-loading-picture" failed={failed} />
              {failed && <RetryLine onRetry={() => logic.retry()} />}
            </li>
          ) : (
            rows.map((row, index) => (
              <ResultRow key={index} data={row.data} onTap={() => logic.tapRow(row)} />
            ))
          )}
        </ul>
      </main>
    </div>
  );
}
