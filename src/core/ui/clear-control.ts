import type { RefObject } from 'preact';

/**
 * What a box's clear (×) control needs so that the shopper goes on typing: a
 * press does not take the focus from the box (which would also commit its
 * text), and the box has it again once it is empty, also after a keyboard press.
 */
export function clearControl(box: RefObject<HTMLInputElement>, clear: () => void) {
  return {
    onMouseDown: (event: MouseEvent) => event.preventDefault(),
    onClick: () => {
      box.current?.focus();
      clear();
    },
  };
}
