import { describe, expect, it } from 'vitest';
import { inputTakers, markPage } from './input';
import type { Frame } from './stage';

interface Layer {
  name: string;
  shown: boolean;
  mask: string | null;
}

/** "home", "list!" (hidden), "detail+" (under its mask): bottom first. */
function stackOf(...names: string[]): Layer[] {
  return names.map((n) => {
    const name = n.replace(/[!+]$/, '');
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
    expect({ frame: takers.frame?.name, mask: takers.mask }).toEqual({ frame, mask });
  });
});

describe('marking a page as taking input', () => {
  /** A window's frame whose page has the given root (null: a document still being replaced). */
  function windowWith(root: { inert: boolean } | null, takesInput: boolean) {
    const labels: string[] = [];
    const iframe = {
      contentDocument: { documentElement: root, title: '首页' },
      setAttribute: (_: string, value: string) => labels.push(value),
    };
    return { frame: { iframe, takesInput } as unknown as Frame, labels };
  }

  it.each([
    ['a covered page turns inert', { inert: false }, false, true, ['首页']],
    ['the top page takes input', { inert: true }, true, false, ['首页']],
    ['a page without a root yet is left for its load to mark', null, false, null, []],
  ] as const)('%s', (_, root, takesInput, inert, labels) => {
    const page = root && { ...root };
    const w = windowWith(page, takesInput);
    expect(() => markPage(w.frame)).not.toThrow();
    expect({ inert: page?.inert ?? null, labels: w.labels }).toEqual({ inert, labels });
  });
});
