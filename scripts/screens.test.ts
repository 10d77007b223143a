/**
 * The table of screens against the tree: every page under src/app is a row,
 * each row's page loads its entry and nothing else, and every entry is where
 * the one convention puts it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryOf, SCREENS } from '../src/screens';

const SRC = join(import.meta.dirname, '..', 'src');
const APP = join(SRC, 'app');

function htmlUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return htmlUnder(path);
    return entry.name.endsWith('.html') ? [relative(APP, path)] : [];
  });
}

/** The module scripts a page loads, from src/. */
function scriptsOf(page: string): string[] {
  const html = readFileSync(join(APP, page), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    relative(SRC, join(dirname(join(APP, page)), m[1])),
  );
}

describe('the table of screens', () => {
  it('names every page of the app once', () => {
    expect(SCREENS.map((s) => s.page).sort()).toEqual(htmlUnder(APP).sort());
    for (const key of ['id', 'page', 'folder'] as const)
      expect(new Set(SCREENS.map((s) => s[key])).size, key).toBe(SCREENS.length);
  });

  it.each(SCREENS.map((s) => [s.id, s] as const))(
    '%s: its page loads its entry, which exists',
    (_id, screen) => {
      expect(scriptsOf(screen.page)).toEqual([entryOf(screen)]);
      expect(existsSync(join(SRC, entryOf(screen)))).toBe(true);
    },
  );
});
