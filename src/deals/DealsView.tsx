/*
 * Draws the deals screen from the state of a `DealsLogic`: a top block of platform tabs, channel
 * tabs and category chips, and under it one body that is loading, failed, empty or rows. The view
 * keeps no state of its own: a tap calls a method of the logic, and the state that method sets is
 * what the next drawing shows. It does not subscribe to the logic either, so whoever mounts it has
 * to redraw it on a change.
 */
import { LoadingPicture } from '../assets/images/results';
import { PLATFORM_ORDER } from '../core/common/platforms';
import { ResultRow } from '../core/goods-row/ResultRow';
import { EndMark } from '../core/ui/EndMark';
import { Header } from '../core/ui/Header';
import { RetryLine } from '../core/ui/RetryLine';
import {
  ALL_CATEGORIES,
  CHANNELS,
  type DealsLogic,
  type DealsMore,
  EMPTY_TEXT,
  LIST_END,
  MORE_FAILED,
  MORE_LOADING,
  platformLabel,
  TITLE,
} from './deals-logic';

/** The end of the rows: the mark that asks for the next page when it scrolls into view, or a line. */
function More({ more, logic }: { more: DealsMore; logic: DealsLogic }) {
  // The mark may report more than once, which `loadMore` bears: it acts in 'ready' alone and moves
  // to 'loading' at once, so this mark gives way to the loading line. When 'ready' returns, a new
  // mark is watched, and if it is in view already the next page is asked for without any
  // scrolling.
  if (more === 'ready') return <EndMark markClass="deals-more-mark" onSeen={() => logic.loadMore()} />;
  if (more === 'loading')
    return (
      <li class="deals-more" role="status">
        {MORE_LOADING}
      </li>
    );
  // A button in place of the mark, so that a failed page is not asked for over and over while the
  // end stays in view.
  if (more === 'failed')
    return (
      <li class="deals-more">
        <button type="button" class="deals-more-retry" onClick={() => logic.retryMore()}>
          {MORE_FAILED}
        </button>
      </li>
    );
  return <li class="deals-more deals-end">{LIST_END}</li>;
}

/**
 * Generic over the value, so `onSelect` hands back the type the items were made of (a platform
 * code or a channel) with no cast. The values serve as keys too and must differ within one row of
 * tabs.
 */
function Tabs<T extends string>({
  label,
  class: className,
  items,
  active,
  onSelect,
}: {
  label: string;
  class: string;
  items: readonly { value: T; text: string }[];
  active: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div class={className} role="tablist" aria-label={label}>
      {items.map(({ value, text }) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={value === active}
          class={value === active ? 'deals-tab active' : 'deals-tab'}
          onClick={() => onSelect(value)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

export function DealsView({ logic }: { logic: DealsLogic }) {
  const s = logic.state;
  // The empty value is how the state writes "every category", so this first chip is lit at the
  // start and choosing it clears the filter. Until a first page brings categories it stands alone;
  // with 女装 and 食品 there are three chips.
  const chips = [{ value: '', text: ALL_CATEGORIES }, ...s.categories.map((c) => ({ value: c, text: c }))];
  return (
    <>
      <div class="deals-top">
        <Header title={TITLE} onBack={() => logic.close()} />
        <Tabs
          label="购物平台"
          class="deals-platforms"
          items={PLATFORM_ORDER.map((code) => ({ value: code, text: platformLabel(code) }))}
          active={s.platform}
          onSelect={(code) => logic.selectPlatform(code)}
        />
        <Tabs
          label="频道"
          class="deals-channels"
          items={CHANNELS.map(({ channel, label }) => ({ value: channel, text: label }))}
          active={s.channel}
          onSelect={(channel) => logic.selectChannel(channel)}
        />
        <fieldset class="deals-chips">
          <legend class="visually-hidden">分类</legend>
          {chips.map(({ value, text }) => (
            <button
              key={value}
              type="button"
              class={value === s.category ? 'deals-chip active' : 'deals-chip'}
              aria-pressed={value === s.category}
              onClick={() => logic.selectCategory(value)}
            >
              {text}
            </button>
          ))}
        </fieldset>
      </div>
      <main class="deals-main">
        {s.body.kind === 'loading' && (
          <div class="deals-loading" role="status" aria-label="加载中">
            <LoadingPicture class="deals-loading-picture" />
          </div>
        )}
        {s.body.kind === 'failed' && <RetryLine onRetry={() => logic.retry()} />}
        {s.body.kind === 'empty' && <p class="deals-empty">{EMPTY_TEXT}</p>}
        {s.body.kind === 'rows' && (
          <ul class="deals-rows">
            {s.body.rows.map((row, index) => (
              <ResultRow key={index} data={row} onTap={() => logic.open(index)} />
            ))}
            <More more={s.more} logic={logic} />
          </ul>
        )}
      </main>
    </>
  );
}
