/*
 * Checks that `lateLoader` holds an import back until the style sheets it lists are on the page. A
 * fake document stands in for the page: appended links go into one array, lookups read the same
 * array, and a load ends only when a test calls the link's `onload` or `onerror`. `watch` turns
 * the import's promise into a state that can be read at any moment, and `settle` must run first so
 * that pending promise steps are done.
 */
import { describe, expect, it } from 'vitest';
import { type LinkingDocument, lateLoader } from './late-load';

/**
 * Listed paths resolve against this address: `../late.css` from `/assets/app/` becomes
 * `/assets/late.css`, the value of `SHEET`.
 */
const IMPORTER = 'https://app.test/assets/app/index.js';

interface FakeLink {
  rel: string;
  href: string;
  crossOrigin: string | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
}

/** A document head that records what is linked and lets the test end each load. */
function fakeDocument(present: string[] = []) {
  const links: FakeLink[] = present.map((href) => ({ ...newLink(), rel: 'stylesheet', href }));
  function newLink(): FakeLink {
    return {
      rel: '',
      href: '',
      crossOrigin: null,
      onload: null,
      onerror: null,
      // Finds the link through `this`, so it also works on the spread copies made for `present`.
      remove() {
        links.splice(links.indexOf(this), 1);
      },
    };
  }
  const doc = {
    createElement: () => newLink(),
    getElementsByTagName: () => links,
    head: { append: (link: FakeLink) => links.push(link) },
  } as unknown as LinkingDocument;
  // Filters anew at each call, so ask again after a link was added or removed.
  const to = (href: string) => links.filter((link) => link.href === href);
  return { doc, to };
}

/** The import's state as it stands; `pending` while it has neither run nor failed. */
function watch<T>(promise: Promise<T>) {
  const seen: { state: 'pending' | 'done' | 'failed'; value?: T } = { state: 'pending' };
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  promise.then(
    (value) => Object.assign(seen, { state: 'done', value }),
    () => Object.assign(seen, { state: 'failed' }),
  );
  return seen;
}

/**
 * A zero timer fires only after the queued promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const SHEET = 'https://app.test/assets/late.css';

describe('a later import', () => {
  it('runs at once when it needs nothing the page lacks', async () => {
    const { doc, to } = fakeDocument(['https://app.test/assets/common.css']);
    const seen = watch(lateLoader(doc)(async () => 'part', ['../common.css'], IMPORTER));
    await settle();
    expect(seen).toEqual({ state: 'done', value: 'part' });
    expect(to('https://app.test/assets/common.css')).toHaveLength(1);
  });

  it('waits for its style sheet, and links each sheet once for every import that needs it', async () => {
    const { doc, to } = fakeDocument();
    const load = lateLoader(doc);
    const first = watch(load(async () => 1, ['../late.css'], IMPORTER));
    const second = watch(load(async () => 2, ['../late.css'], IMPORTER));
    await settle();
    expect([first.state, second.state]).toEqual(['pending', 'pending']);
    // One entry for two imports: the second waits on the link the first one made.
    expect(to(SHEET).map((link) => [link.rel, link.crossOrigin])).toEqual([['stylesheet', '']]);
    to(SHEET)[0].onload?.();
    await settle();
    expect([first.value, second.value]).toEqual([1, 2]);
  });

  it('leaves a listed script to the import itself', async () => {
    const { doc, to } = fakeDocument();
    const seen = watch(lateLoader(doc)(async () => 'part', ['../shared.js'], IMPORTER));
    await settle();
    expect(seen.state).toBe('done');
    expect(to('https://app.test/assets/shared.js')).toEqual([]);
  });

  it('fails with a sheet that does not load, and tries that sheet again at the next import', async () => {
    const { doc, to } = fakeDocument();
    const load = lateLoader(doc);
    const failed = watch(load(async () => 'part', ['../late.css'], IMPORTER));
    await settle();
    to(SHEET)[0].onerror?.();
    await settle();
    expect(failed.state).toBe('failed');
    // The failed link must be gone, so that the next lookup finds the link of the new attempt.
    expect(to(SHEET)).toEqual([]);
    const again = watch(load(async () => 'part', ['../late.css'], IMPORTER));
    await settle();
    to(SHEET)[0].onload?.();
    await settle();
    expect(again).toEqual({ state: 'done', value: 'part' });
  });
});
