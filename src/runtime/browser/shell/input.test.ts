/*
 * Tests the input rules on plain objects instead of real frames: `stackOf` turns short names into
 * layers for `inputTakers`, and `frameWith` builds just the parts of a frame that `markPage`
 * touches.
 */
import { describe, expect, it } from 'vitest';
import { inputTakers, markPage } from './input';
import type { Frame } from './stage';

interface Layer {
  name: string;
  shown: boolean;
  /**
   * A string is enough here: `inputTakers` only checks whether a mask is set and hands it back
   * untouched.
   */
  mask: string | null;
}

/** "home", "list!" (hidden), "detail+" (under its mask): bottom first. */
function stackOf(...names: string[]): Layer[] {
  return names.map((n) => {
    const name = n.replace(/[!+]$/, '');
    // `detail+` gives a shown layer `detail` with the mask `mask of detail`; only one suffix is
    // stripped, so a layer cannot be both hidden and masked.
    return { name, shown: !n.endsWith('!'), mask: n.endsWith('+') ? `mask of ${name}` : null };
  });
}

describe('which window and mask take input', () => {
  it.each([
    ['the launch screen alone', ['home'], 'home', undefined],
    ['a list over home', ['home', 'list'], 'list', undefined],
    ['a hidden window leaves the one beneath on top', ['home', 'list', 'detail!'], 'list', undefined],
    ['a sheet over its dimmed detail screen', ['home', 'detail+', 'share'], 'share', 'mask of detail'],
    [
      'a detail screen dimmed while its sheet still loads',
      ['home', 'detail+', 'share!'],
      undefined,
      'mask of detail',
    ],
    ['a screen opened over a dimmed one takes it all', ['detail+', 'share', 'list'], 'list', undefined],
    ['nothing shown', ['home!'], undefined, undefined],
  ])('%s', (_, names, frame, mask) => {
    const takers = inputTakers(stackOf(...names));
    // Comparing both together also catches a taker where the case expects undefined.
    expect({ frame: takers.frame?.name, mask: takers.mask }).toEqual({ frame, mask });
  });
});

describe("marking a window's page", () => {
  /** A window whose page is at `documentElement`: null while the page has only just started. */
  const frameWith = (documentElement: { inert: boolean } | null, takesInput: boolean) =>
    ({
      takesInput,
      iframe: { contentDocument: { documentElement, title: '' }, setAttribute: () => {} },
    }) as unknown as Frame;

  it.each([
    ['a covered page is made inert', { inert: false }, false, { inert: true }],
    ['the top page takes input', { inert: true }, true, { inert: false }],
    ['a page still without its element waits for its load', null, false, null],
  ])('%s', (_, element, takesInput, after) => {
    markPage(frameWith(element, takesInput));
    // `markPage` changes the very object the case passed in, so `element` shows the result; for
    // null it must return without throwing.
    expect(element).toEqual(after);
  });
});
