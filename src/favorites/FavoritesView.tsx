import { useRef } from 'preact/hooks';
import { EmptyFavoritesPicture } from '../assets/images/favorites';
import { Header } from '../core/ui/Header';
import { ResultRow } from '../results/ResultRow';
import { EMPTY_TEXT, type FavoritesLogic, GO_SEARCH, REMOVE, TITLE } from './favorites-logic';

/** How long a press lasts before it offers "删除", and how far a finger moves left for a swipe. */
const LONG_PRESS_MS = 550;
const SWIPE_PX = 48;

/** Left swipes and long presses on rows; a press that offered "删除" does not also open the goods. */
function useRowGestures(logic: FavoritesLogic) {
  const press = useRef<{ index: number; x: number; y: number; timer: number; offered: boolean } | null>(null);
  const swallowClick = useRef(false);
  const end = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  return (index: number) => ({
    onPointerDown(event: PointerEvent) {
      end();
      const timer = window.setTimeout(() => {
        if (!press.current) return;
        press.current.offered = true;
        swallowClick.current = true;
        logic.offerRemove(index);
      }, LONG_PRESS_MS);
      press.current = { index, x: event.clientX, y: event.clientY, timer, offered: false };
    },
    onPointerMove(event: PointerEvent) {
      const p = press.current;
      if (!p || p.index !== index) return;
      const dx = event.clientX - p.x;
      const dy = event.clientY - p.y;
      if (dx < -SWIPE_PX && Math.abs(dy) < Math.abs(dx) / 2) {
        swallowClick.current = true;
        logic.offerRemove(index);
        end();
      } else if (Math.abs(dx) > 10 || Math.abs(dy) > 10) {
        // Scrolling, or a swipe the other way: no long press.
        window.clearTimeout(p.timer);
      }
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
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  });
}

export function FavoritesView({ logic }: { logic: FavoritesLogic }) {
  const { rows, offered } = logic.state;
  const gestures = useRowGestures(logic);

  return (
    <>
      <Header title={TITLE} onBack={() => logic.close()} />
      <main class="favorites app-below-header">
        {rows && rows.length === 0 && (
          <div class="favorites-empty">
            <EmptyFavoritesPicture class="favorites-empty-picture" />
            <p class="favorites-empty-text">{EMPTY_TEXT}</p>
            <button type="button" class="favorites-go" onClick={() => logic.close()}>
              {GO_SEARCH}
            </button>
          </div>
        )}
        {rows && rows.length > 0 && (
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
                  offered === index && (
                    <button type="button" class="favorites-remove" onClick={() => logic.remove(index)}>
                      {REMOVE}
                    </button>
                  )
                }
              />
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
