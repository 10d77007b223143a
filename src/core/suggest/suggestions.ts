/**
 * Words to complete a search box while the shopper types: asked of the
 * service once typing has paused, shown as a list under the box, walked with
 * the arrow keys and chosen with Enter or a tap. Only the reply to the newest
 * prefix is shown: a slower reply to an older one would offer words the box
 * no longer begins with.
 */
import type { FormOf } from '../../contract/endpoints';
import type { SuggestFields, SuggestReply } from '../../contract/shelves';
import type { Base } from '../common/base';
import type { PlatformCode } from '../common/platforms';
import { isLink } from '../common/query';
import { type Received, sameCode } from '../common/reply';
import { ScreenState } from '../common/screen-state';

/** The longest prefix the service completes, and the most words it offers (its contract says the same). */
const PREFIX_MAX = 20;
const SHOWN_MAX = 8;

/** Typing must pause this long before the service is asked. */
export const SUGGEST_DELAY_MS = 150;

export interface SuggestState {
  items: string[];
  /** The option the arrow keys have reached; -1 while none. */
  active: number;
  open: boolean;
}

/** What a key does to an open list, if anything. */
export type SuggestKey = 'next' | 'previous' | 'choose' | 'close';

export function suggestKey(key: string): SuggestKey | undefined {
  if (key === 'ArrowDown') return 'next';
  if (key === 'ArrowUp') return 'previous';
  if (key === 'Enter') return 'choose';
  if (key === 'Escape') return 'close';
  return undefined;
}

/** Whether a box's text is worth completing: some characters, not too many, and no pasted link. */
export function worthSuggesting(prefix: string): boolean {
  return prefix !== '' && [...prefix].length <= PREFIX_MAX && !isLink(prefix);
}

export class Suggestions extends ScreenState<SuggestState> {
  private timer: number | undefined;
  /** Numbers the requests: a reply is shown only when it answers the newest. */
  private newest = 0;

  constructor(
    private readonly base: Base,
    /** The platform whose titles complete the box, read when the service is asked. */
    private readonly part: () => PlatformCode,
  ) {
    super({ items: [], active: -1, open: false });
  }

  /** The box's text changed: ask once typing pauses, or close when there is nothing to complete. */
  typed(text: string): void {
    const { timers } = this.base.port;
    if (this.timer !== undefined) timers.clear(this.timer);
    this.timer = undefined;
    const prefix = text.trim();
    if (!worthSuggesting(prefix)) {
      this.close();
      return;
    }
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      this.ask(prefix);
    }, SUGGEST_DELAY_MS);
  }

  /**
   * Acts on a key pressed in the box while the list is open. Returns the
   * option chosen with Enter, `true` for a key the list took, and `false`
   * for one it leaves to the box.
   */
  key(key: SuggestKey): string | boolean {
    const { open, items, active } = this.state;
    if (!open) return false;
    if (key === 'close') {
      this.close();
      return true;
    }
    if (key === 'choose') {
      const chosen = items[active];
      this.close();
      return chosen ?? false;
    }
    // The walk goes round through "none", where the box keeps what was typed.
    const span = items.length + 1;
    const next = ((active + 1 + (key === 'next' ? 1 : -1) + span) % span) - 1;
    this.set({ active: next });
    return true;
  }

  /** Closes the list; a reply still on its way is dropped. */
  close(): void {
    if (this.timer !== undefined) this.base.port.timers.clear(this.timer);
    this.timer = undefined;
    this.newest += 1;
    if (this.state.open || this.state.items.length > 0) this.set({ items: [], active: -1, open: false });
  }

  private ask(prefix: string): void {
    const asked = ++this.newest;
    const fields: FormOf<typeof SuggestFields> = [
      ['part', this.part()],
      ['prefix', prefix],
    ];
    this.base.serviceRequest('/Index/suggest', fields, (reply) => {
      if (asked !== this.newest) return;
      const { code, data } = reply as Received<SuggestReply>;
      const items =
        sameCode(code, 200) && Array.isArray(data)
          ? data.filter((d): d is string => typeof d === 'string' && d !== '').slice(0, SHOWN_MAX)
          : [];
      this.set({ items, active: -1, open: items.length > 0 });
    });
  }
}
