/**
 * The suggestions of one search box, fetched with the parts a screen loads
 * after its first paint. The box itself stays the screen's own: this part
 * listens to it (typing, blur and the keys a list takes, before the box's own
 * Enter), marks it for assistive technology, and draws the list under it.
 */
import { Component, type RefObject } from 'preact';
import { SuggestList } from './SuggestList';
import { type Suggestions, suggestKey } from './suggestions';

interface Props {
  box: RefObject<HTMLInputElement>;
  model: Suggestions;
  /** The list's id; its options are `${id}-0`, `${id}-1`, … */
  id: string;
  /** The box's text as the screen holds it: emptied by the screen (its clear control), the list goes. */
  text: string;
  /** While something else shows under the box (the offer of a copied text), the list stays hidden. */
  hidden?: boolean;
  onChoose: (text: string) => void;
}

export class BoxSuggestions extends Component<Props> {
  private input: HTMLInputElement | null = null;
  private stop: (() => void) | undefined;

  private readonly typed = () => {
    if (this.input) this.props.model.typed(this.input.value);
  };

  private readonly blurred = () => this.props.model.close();

  private readonly pressed = (event: KeyboardEvent) => {
    const action = suggestKey(event.key);
    if (event.isComposing || !action || this.props.hidden) return;
    const taken = this.props.model.key(action);
    if (taken === false) return;
    // The list took the key: Enter searches the option, not the box; Escape closes the list, not the screen.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (typeof taken === 'string') this.props.onChoose(taken);
  };

  override componentDidMount(): void {
    this.stop = this.props.model.subscribe(() => this.forceUpdate());
    this.follow();
    // What was typed before this part arrived is completed as well.
    if (this.input && this.input === this.input.ownerDocument.activeElement) this.typed();
  }

  override componentDidUpdate(): void {
    if (this.props.text.trim() === '') this.props.model.close();
    this.follow();
  }

  override componentWillUnmount(): void {
    this.stop?.();
    this.listen(null);
  }

  /** Listens to the box now drawn, and marks it for the list as it stands. */
  private follow(): void {
    this.listen(this.props.box.current);
    const input = this.input;
    if (!input) return;
    const { open, active } = this.props.model.state;
    const shown = open && !this.props.hidden;
    input.setAttribute('aria-autocomplete', 'list');
    mark(input, 'aria-controls', shown ? this.props.id : undefined);
    mark(input, 'aria-activedescendant', shown && active >= 0 ? `${this.props.id}-${active}` : undefined);
  }

  private listen(input: HTMLInputElement | null): void {
    if (input === this.input) return;
    if (this.input) {
      this.input.removeEventListener('input', this.typed);
      this.input.removeEventListener('blur', this.blurred);
      this.input.removeEventListener('keydown', this.pressed, true);
    }
    this.input = input;
    if (input) {
      input.addEventListener('input', this.typed);
      input.addEventListener('blur', this.blurred);
      // In the capture phase: at the box itself, before the screen's own handler of Enter.
      input.addEventListener('keydown', this.pressed, true);
    }
  }

  override render({ model, id, hidden, onChoose }: Props) {
    if (hidden || !model.state.open) return null;
    return <SuggestList id={id} state={model.state} onChoose={onChoose} />;
  }
}

function mark(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
