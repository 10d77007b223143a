import './suggest-list.css';
import type { SuggestState } from './suggestions';

/** The accessible name of every suggestion list. */
export const SUGGEST_LABEL = '搜索建议';

/**
 * The suggestions under a search box. A press on an option keeps the focus in
 * the box, so that the box's blur does not close the list before the tap lands.
 */
export function SuggestList({
  id,
  state,
  onChoose,
}: {
  id: string;
  state: SuggestState;
  onChoose: (text: string) => void;
}) {
  return (
    <div id={id} class="suggest-list" role="listbox" aria-label={SUGGEST_LABEL}>
      {/* The box keeps the focus: its arrow keys and Enter walk and choose the options. */}
      {state.items.map((item, index) => (
        <div
          key={item}
          id={`${id}-${index}`}
          role="option"
          aria-selected={index === state.active}
          class={index === state.active ? 'suggest-option active' : 'suggest-option'}
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          tabIndex={-1}
          onClick={() => onChoose(item)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onChoose(item);
          }}
        >
          {item}
        </div>
      ))}
    </div>
  );
}
