import { Component, type ComponentChildren, createRef, type RefObject } from 'preact';
import { BackIcon } from '../../assets/images/back';
import { ClearIcon } from '../../assets/images/marks';
import { clearControl } from '../ui/clear-control';

export interface SearchBarProps {
  /** The search control at the box's left (platform mark or search icon). */
  icon: ComponentChildren;
  iconLabel: string;
  boxLabel: string;
  placeholder: string;
  text: string;
  /** Whether the clear control shows; undefined when the box has none. */
  clearVisible?: boolean;
  onBack(): void;
  onEdit(text: string): void;
  onFocus?(): void;
  /** What shows under the box, such as its suggestions, given the box. */
  below?: (box: RefObject<HTMLInputElement>) => ComponentChildren;
  onClear?(): void;
  /** The icon, "搜索" and the keyboard's search all search. */
  onSearch(): void;
}

/**
 * The search bar of a list screen: back, a rounded box with its search icon, and "搜索".
 * A class, so that its box's ref needs no hooks module in the screens' first script.
 */
export class SearchBar extends Component<SearchBarProps> {
  private readonly box = createRef<HTMLInputElement>();

  override render(props: SearchBarProps) {
    const { box } = this;
    return (
      <div class="list-search">
        <button type="button" class="icon-button list-back" aria-label="返回" onClick={props.onBack}>
          <BackIcon />
        </button>
        <form
          class="list-field"
          action="javascript:void 0"
          onSubmit={(event) => {
            // The keyboard's search is consumed here and goes nowhere else.
            event.preventDefault();
            props.onSearch();
          }}
        >
          <button type="button" class="list-platform" aria-label={props.iconLabel} onClick={props.onSearch}>
            {props.icon}
          </button>
          <input
            ref={box}
            type="search"
            enterKeyHint="search"
            autocomplete="off"
            aria-label={props.boxLabel}
            placeholder={props.placeholder}
            value={props.text}
            onInput={(event) => props.onEdit(event.currentTarget.value)}
            onFocus={props.onFocus}
          />
          {props.clearVisible && (
            <button
              type="button"
              class="list-clear"
              aria-label="清除"
              {...clearControl(box, () => props.onClear?.())}
            >
              <ClearIcon />
            </button>
          )}
          {props.below?.(box)}
        </form>
        <button type="button" class="list-go" onClick={props.onSearch}>
          搜索
        </button>
      </div>
    );
  }
}
