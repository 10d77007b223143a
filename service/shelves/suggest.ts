/**
 * Words to complete a search box: the words and word pairs of a platform's
 * titles that begin with what the shopper has typed, those held by the most
 * goods first.
 *
 * Titles are written without spaces between most Chinese words, so a "word"
 * is found from the titles themselves: every piece between separators is one,
 * and so is every tail of a piece that follows more than one different
 * character across the catalogue ("连衣裙" after "森马" and after "韩都"; not
 * "马连衣裙", which only ever follows "森"). A pair is such a word and the
 * whole piece after it. Each platform's index is built from its titles in
 * sales order, a batch at a time so that the event loop keeps answering, and
 * built again when the catalogue changes; until then the last one answers.
 * A Chinese word of up to six characters is found by its pinyin as well, in
 * full or by initials ("lianyi", "lyq" for "连衣裙"), as searches read it.
 */
import { SUGGESTIONS_MAX } from '../../src/contract/shelves';
import type { PlatformCode } from '../goods';
import { piecesOf } from '../search/terms';
import { isHan, pinyinKeys } from '../search/vocabulary';
import type { ShelfReads } from '../storage/shelf';

/** Longest tail of a piece taken as a word, in characters: longer ones are phrases, not words. */
export const MAX_WORD_CHARS = 12;
/** Pieces are cut to this many characters first: a title without separators yields no more than this many tails. */
const MAX_PIECE_CHARS = 24;
/** Words given their pinyin: longer ones are not typed as pinyin. */
const MAX_PINYIN_CHARS = 6;
/** Titles read at a time while an index is built. */
export const TITLE_BATCH = 2_000;

/** Where a word was seen: at the start of a piece, after one character (itself), or after several. */
const AT_START = '';
const AFTER_SEVERAL = '\u0000';

interface Candidate {
  /** How it reads, as first seen. */
  text: string;
  /** Goods whose titles hold it. */
  goods: number;
  /** AT_START, AFTER_SEVERAL, or the one character it has followed. */
  before: string;
  /** For a pair: the key of its first word, which must itself be a word. */
  first?: string;
}

/** Collects titles, then freezes into an index. */
export class SuggestionBuilder {
  private readonly seen = new Map<string, Candidate>();

  add(title: string): void {
    const pieces = piecesOf(title).map((p) => [...p].slice(0, MAX_PIECE_CHARS));
    // A title that repeats a word counts once for it.
    const held = new Map<string, { text: string; before: string; first?: string }>();
    pieces.forEach((chars, at) => {
      const next = pieces[at + 1]?.join('');
      for (let start = Math.max(0, chars.length - MAX_WORD_CHARS); start < chars.length; start++) {
        const text = chars.slice(start).join('');
        const key = text.toLowerCase();
        const before = start === 0 ? AT_START : chars[start - 1];
        const known = held.get(key);
        held.set(key, { text, before: known ? joined(known.before, before) : before });
        if (next !== undefined && start < chars.length - 1) {
          const pair = `${text} ${next}`;
          held.set(pair.toLowerCase(), { text: pair, before: AT_START, first: key });
        }
      }
    });
    for (const [key, found] of held) {
      const candidate = this.seen.get(key);
      if (candidate) {
        candidate.goods += 1;
        candidate.before = joined(candidate.before, found.before);
      } else {
        this.seen.set(key, { text: found.text, goods: 1, before: found.before, first: found.first });
      }
    }
  }

  finish(): SuggestionIndex {
    const isWord = (c: Candidate | undefined) =>
      c !== undefined && (c.before === AT_START || c.before === AFTER_SEVERAL);
    const words: [key: string, text: string, goods: number][] = [];
    for (const [key, c] of this.seen) {
      if (!isWord(c.first === undefined ? c : this.seen.get(c.first))) continue;
      words.push([key, c.text, c.goods]);
      if (c.first === undefined && isHan(c.text) && [...c.text].length <= MAX_PINYIN_CHARS) {
        for (const reading of pinyinKeys(c.text)) words.push([reading, c.text, c.goods]);
      }
    }
    words.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return new SuggestionIndex(
      words.map((w) => w[0]),
      words.map((w) => w[1]),
      Int32Array.from(words, (w) => w[2]),
    );
  }
}

function joined(was: string, now: string): string {
  if (was === AT_START || now === AT_START) return AT_START;
  return was === now ? was : AFTER_SEVERAL;
}

/** Results of prefixes asked for, kept per index; a prefix many words share is worked out once. */
const KEPT_RESULTS = 4_096;

/** The words of one platform, sorted by their folded form, with their goods counts. */
export class SuggestionIndex {
  private readonly kept = new Map<string, string[]>();

  constructor(
    private readonly keys: readonly string[],
    private readonly texts: readonly string[],
    private readonly goods: Int32Array,
  ) {}

  get size(): number {
    return this.keys.length;
  }

  /** Up to `limit` words and pairs beginning with `prefix`, most goods first, words before longer pairs on a tie. */
  suggest(prefix: string, limit = SUGGESTIONS_MAX): string[] {
    const key = prefix.normalize('NFKC').toLowerCase();
    if (key === '') return [];
    const kept = this.kept.get(key);
    if (kept) return kept.slice(0, limit);
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.keys[mid] < key) low = mid + 1;
      else high = mid;
    }
    // The best SUGGESTIONS_MAX of the range, kept in order as the range is walked once.
    const best: number[] = [];
    const better = (a: number, b: number) =>
      this.goods[a] !== this.goods[b]
        ? this.goods[a] > this.goods[b]
        : this.keys[a].length < this.keys[b].length;
    for (let i = low; i < this.keys.length && this.keys[i].startsWith(key); i++) {
      if (best.length === SUGGESTIONS_MAX && !better(i, best[best.length - 1])) continue;
      // A word found by both its full pinyin and its initials is offered once.
      if (best.some((b) => this.texts[b] === this.texts[i])) continue;
      let at = best.length;
      while (at > 0 && better(i, best[at - 1])) at--;
      best.splice(at, 0, i);
      if (best.length > SUGGESTIONS_MAX) best.pop();
    }
    const found = best.map((i) => this.texts[i]);
    if (this.kept.size >= KEPT_RESULTS) this.kept.clear();
    this.kept.set(key, found);
    return found.slice(0, limit);
  }
}

/** Reads a platform's titles batch by batch into an index, yielding to the event loop between batches. */
export async function buildSuggestions(shelf: ShelfReads, platform: PlatformCode): Promise<SuggestionIndex> {
  const builder = new SuggestionBuilder();
  let after = -1;
  for (;;) {
    const rows = await shelf.titles(platform, after, TITLE_BATCH);
    for (const row of rows) builder.add(row.title);
    if (rows.length < TITLE_BATCH) break;
    after = rows[rows.length - 1].key;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return builder.finish();
}

/** What a suggestion shelf asks of the catalogue: its reads and the version that says when they changed. */
export interface SuggestSource {
  readonly shelf: ShelfReads;
  version(): number;
}

/**
 * The indexes of one catalogue, one per platform, each built on first use and
 * built again in the background once the catalogue version moves on.
 */
export class SuggestionShelf {
  private readonly built = new Map<PlatformCode, { version: number; index: Promise<SuggestionIndex> }>();
  private readonly rebuilding = new Map<PlatformCode, Promise<unknown>>();

  constructor(private readonly catalogue: SuggestSource) {}

  /** The platform's index: the current one, or the last while a newer one is built. */
  index(platform: PlatformCode): Promise<SuggestionIndex> {
    const version = this.catalogue.version();
    const known = this.built.get(platform);
    if (!known) return this.build(platform, version);
    if (known.version !== version && !this.rebuilding.has(platform)) {
      const rebuilt = buildSuggestions(this.catalogue.shelf, platform)
        .then((index) => this.built.set(platform, { version, index: Promise.resolve(index) }))
        // A rebuild that failed leaves the last index, and the next request tries again.
        .catch(() => undefined)
        .finally(() => this.rebuilding.delete(platform));
      this.rebuilding.set(platform, rebuilt);
    }
    return known.index;
  }

  /** Settles once the rebuild under way for the platform, if any, has ended. */
  async rebuilt(platform: PlatformCode): Promise<void> {
    await this.rebuilding.get(platform);
  }

  private build(platform: PlatformCode, version: number): Promise<SuggestionIndex> {
    const index = buildSuggestions(this.catalogue.shelf, platform);
    this.built.set(platform, { version, index });
    // A build that failed is tried again by the next request.
    index.catch(() => this.built.delete(platform));
    return index;
  }
}

const shelves = new WeakMap<SuggestSource, SuggestionShelf>();

/** The suggestion shelf of a catalogue, one per process. */
export function suggestionShelf(catalogue: SuggestSource): SuggestionShelf {
  let shelf = shelves.get(catalogue);
  if (!shelf) {
    shelf = new SuggestionShelf(catalogue);
    shelves.set(catalogue, shelf);
  }
  return shelf;
}
