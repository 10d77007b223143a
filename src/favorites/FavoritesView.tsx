import { EmptyFavoritesPicture } from '../assets/images/favorites';
import { ResultRow } from '../core/goods-row/ResultRow';
import { Header } from '../core/ui/Header';
import { RetryLine } from '../core/ui/RetryLine';
import {
  CLEAR_VIEWED,
  EMPTY_TEXT,
  type FavoritesLogic,
  GO_SEARCH,
  REMOVE,
  TABS,
  TITLE,
  VIEWED_EMPTY_TEXT,
} from './favorites-logic';
import { GONE_NOTE } from './price-notes';

/** How long a press lasts before it offers "删除", and how far a finger moves left for a swipe. */
const LONG_PRESS_MS = 550;
const SWIPE_PX = 48;

/**
 * Left swipes and long presses on rows; a press that offered "删除" does not
 * also open the goods. One per screen: it remembers the press under way.
 */
export function rowGestures(logic: FavoritesLogic) {
  const held: {
    press: { index: number; x: number; y: number; timer: number; offered: boolean } | null;
    swallowClick: boolean;
    /** The finger under way moves sideways: the row's swipe, which the browser must not fling. */
    sideways: boolean;
  } = { press: null, swallowClick: false, sideways: false };
  const end = () => {
    if (held.press) window.clearTimeout(held.press.timer);
    held.press = null;
  };
  return (index: number) => ({
    onPointerDown(event: PointerEvent) {
      end();
      // A swipe ends without a click, so what it swallows lasts only until the next press.
      held.swallowClick = false;
      held.sideways = false;
      const timer = window.setTimeout(() => {
        if (!held.press) return;
        held.press.offered = true;
        held.swallowClick = true;
        logic.offerRemove(index);
      }, LONG_PRESS_MS);
      held.press = { index, x: event.clientX, y: event.clientY, timer, offered: false };
    },
    onPointerMove(event: PointerEvent) {
      const p = held.press;
      if (!p || p.index !== index) return;
      const dx = event.clientX - p.x;
      const dy = event.clientY - p.y;
      if (Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy)) held.sideways = true;
      if (dx < -SWIPE_PX && Math.abs(dy) < Math.abs(dx) / 2) {
        held.swallowClick = true;
        logic.offerRemove(index);
        end();
      } else if (Math.abs(dx) > 10 || Math.abs(dy) > 10) {
        // Scrolling, or a swipe the other way: no long press.
        window.clearTimeout(p.timer);
      }
    },
    onTouchMove(event: TouchEvent) {
      // Left to the browser, a sideways finger ends in a fling, and the tap that stops a fling
      // gives no click: the first tap on "删除" would do nothing.
      if (held.sideways && event.cancelable) event.preventDefault();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onContextMenu(event: Event) {
      // The long press is ours; the page's own menu would cover "删除".
      event.preventDefault();
    },
    onKeyDown(event: KeyboardEvent) {
      if (event.key === 'Delete' || event.key === 'Backspace' || event.key === 'ContextMenu') {
        event.preventDefault();
        logic.offerRemove(index);
      }
    },
    onClickCapture(event: Event) {
      if (!held.swallowClick) return;
      held.swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    },
  });
}

export type RowGestures = ReturnType<typeof rowGestures>;

function Tabs({ logic }: { logic: FavoritesLogic }) {
  const { tab } = logic.state;
  return (
    <div class="favorites-tabs" role="tablist" aria-label="收藏与足迹">
      {TABS.map((t) => (
        <button
          key={t.tab}
          type="button"
          role="tab"
          aria-selected={t.tab === tab}
          class={t.tab === tab ? 'favorites-tab active' : 'favorites-tab'}
          onClick={() => logic.selectTab(t.tab)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

/** What became of a saved goods item, under its row. */
function Notes({ notes }: { notes: string[] | undefined }) {
  if (!notes || notes.length === 0) return null;
  return (
    <p class="favorites-notes">
      {notes.map((note) => (
        <span key={note} class={note === GONE_NOTE ? 'favorites-note gone' : 'favorites-note'}>
          {note}
        </span>
      ))}
    </p>
  );
}

function Saved({ logic, gestures }: { logic: FavoritesLogic; gestures: RowGestures }) {
  const { rows, offered, notes, pricesFailed } = logic.state;
  if (!rows) return null;
  if (rows.length === 0)
    return (
      <div class="favorites-empty">
        <EmptyFavoritesPicture class="favorites-empty-picture" />
        <p class="favorites-empty-text">{EMPTY_TEXT}</p>
        <button type="button" class="favorites-go" onClick={() => logic.close()}>
          {GO_SEARCH}
        </button>
      </div>
    );
  return (
    <>
      {pricesFailed && <RetryLine onRetry={() => logic.retryPrices()} />}
      <ul class="favorites-rows">
        {rows.map((row, index) => (
          <ResultRow
            key={index}
            data={row}
            onTap={() => logic.open(index)}
            rowProps={{
              ...gestures(index),
              class: offered === index ? 'rr favorites-row offered' : 'rr favorites-row',
            }}
            aside={
              <>
                <Notes notes={notes[index]} />
                {offered === index && (
                  <button type="button" class="favorites-remove" onClick={() => logic.remove(index)}>
                    {REMOVE}
                  </button>
                )}
              </>
            }
          />
        ))}
      </ul>
    </>
  );
}

function Viewed({ logic }: { logic: FavoritesLogic }) {
  const { viewed } = logic.state;
  if (!viewed) return null;
  if (viewed.length === 0) return <p class="favorites-viewed-empty">{VIEWED_EMPTY_TEXT}</p>;
  return (
    <>
      <div class="favorites-viewed-head">
        <button type="button" class="favorites-clear" onClick={() => logic.clearViewed()}>
          {CLEAR_VIEWED}
        </button>
      </div>
      <ul class="favorites-rows">
        {viewed.map((row, index) => (
          <ResultRow key={index} data={row} onTap={() => logic.openViewed(index)} />
        ))}
      </ul>
    </>
  );
}

export function FavoritesView({ logic, gestures }: { logic: FavoritesLogic; gestures: RowGestures }) {
  return (
    <>
      <Header title={TITLE} onBack={() => logic.close()} />
      <main class="favorites app-below-header">
        <Tabs logic={logic} />
        {logic.state.tab === 'saved' ? <Saved logic={logic} gestures={gestures} /> : <Viewed logic={logic} />}
      </main>
    </>
  );
}
