/**
 * The words a platform's titles are written in, with how many goods hold
 * each: made from the catalogue's own titles, so it follows whatever the
 * goods are. Sellers write brand, product and properties run together
 * ("太平鸟衬衫", "防摔透明"), so besides each title word whole the
 * vocabulary holds the pieces that titles combine freely: a start of words
 * that goes on in several ways ("太平鸟" before "衬衫" and "连衣裙"), an end
 * of words that follows several starts ("衬衫" after "太平鸟" and "海澜之家"),
 * what is left beside such a piece, and the words a dictionary segmenter
 * finds. Searches use it for terms that match nothing as typed: to cut
 * words run together, to mend a two-character word, and to read pinyin.
 */
import { pinyin } from 'pinyin-pro';
import { charCount, matchText } from './terms';

/** A run of CJK characters, or of anything else (Latin letters, digits). */
const RUNS =
  /[\u3400-\u9fff\uf900-\ufaff\u{20000}-\u{3134f}]+|[^\u3400-\u9fff\uf900-\ufaff\u{20000}-\u{3134f}]+/gu;

/** The text cut where CJK characters meet other letters or digits: "空气炸锅5l" is "空气炸锅" and "5l". */
export function scriptRuns(text: string): string[] {
  return text.match(RUNS) ?? [];
}

export function isHan(text: string): boolean {
  return /^[\u3400-\u9fff\uf900-\ufaff\u{20000}-\u{3134f}]+$/u.test(text);
}

/** Longest piece looked for when cutting a term; no title word of ours is longer. */
const MAX_PIECE = 12;

/** Pieces given pinyin: longer ones are not typed as pinyin. */
const MAX_PINYIN_PIECE = 6;

/** Variants or words a lookup offers at most, the most common first. */
export const MAX_OFFERED = 8;

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

function add(counts: Map<string, number>, word: string, n: number): void {
  counts.set(word, (counts.get(word) ?? 0) + n);
}

/** Of each key, its words in descending count, at most MAX_OFFERED. */
function ranked(lists: Map<string, Map<string, number>>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, words] of lists) {
    out.set(
      key,
      [...words]
        .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
        .slice(0, MAX_OFFERED)
        .map(([w]) => w),
    );
  }
  return out;
}

function listed(lists: Map<string, Map<string, number>>, key: string, word: string, n: number): void {
  let words = lists.get(key);
  if (!words) {
    words = new Map();
    lists.set(key, words);
  }
  words.set(word, Math.max(words.get(word) ?? 0, n));
}

/** Full pinyin without tones ("lianyiqun"; ü also as v) and initials ("lyq") of a CJK piece. */
export function pinyinKeys(piece: string): string[] {
  const syllables = pinyin(piece, { toneType: 'none', type: 'array' }).map((s) => s.toLowerCase());
  if (syllables.some((s) => !/^[a-zü]+$/.test(s))) return [];
  const full = syllables.join('');
  const keys = new Set([
    full,
    full.replaceAll('ü', 'v'),
    full.replaceAll('ü', 'u'),
    syllables.map((s) => s[0]).join(''),
  ]);
  return [...keys].filter((k) => k.length >= 2);
}

export class Vocabulary {
  /** Two-character words by their pattern with one character left open ("_衫", "衬_"). */
  private readonly twoCharacter: Map<string, string[]>;
  /** CJK words by full pinyin and by initials. */
  private readonly byPinyin: Map<string, string[]>;

  private constructor(private readonly counts: ReadonlyMap<string, number>) {
    const patterns = new Map<string, Map<string, number>>();
    const readings = new Map<string, Map<string, number>>();
    for (const [word, n] of counts) {
      if (!isHan(word)) continue;
      const chars = Array.from(word);
      if (chars.length === 2) {
        listed(patterns, `_${chars[1]}`, word, n);
        listed(patterns, `${chars[0]}_`, word, n);
      }
      if (chars.length >= 2 && chars.length <= MAX_PINYIN_PIECE) {
        for (const key of pinyinKeys(word)) listed(readings, key, word, n);
      }
    }
    this.twoCharacter = ranked(patterns);
    this.byPinyin = ranked(readings);
  }

  /** The vocabulary of the title words given with the number of goods whose title holds each. */
  static of(titleWords: Iterable<readonly [word: string, goods: number]>): Vocabulary {
    const counts = new Map<string, number>();
    // Each distinct word of three characters or more, with its goods, for finding the pieces it is made of.
    const runs = new Map<string, number>();
    for (const [raw, n] of titleWords) {
      const word = matchText(raw);
      if (word === '') continue;
      add(counts, word, n);
      if (charCount(word) >= 3) add(runs, word, n);
      const scripts = scriptRuns(word);
      if (scripts.length > 1) for (const run of scripts) add(counts, run, n);
    }
    // What follows each start of a run, and what comes before each end of one.
    const next = new Map<string, Set<string>>();
    const before = new Map<string, Set<string>>();
    const note = (map: Map<string, Set<string>>, key: string, ch: string) => {
      let set = map.get(key);
      if (!set) {
        set = new Set();
        map.set(key, set);
      }
      if (set.size < 2) set.add(ch);
    };
    for (const run of runs.keys()) {
      const chars = Array.from(run);
      for (let i = 2; i < chars.length; i++) note(next, chars.slice(0, i).join(''), chars[i]);
      for (let i = chars.length - 2; i > 0; i--) note(before, chars.slice(i).join(''), chars[i - 1]);
    }
    const branches = (map: Map<string, Set<string>>, key: string) => (map.get(key)?.size ?? 0) >= 2;
    for (const [run, n] of runs) {
      const chars = Array.from(run);
      for (let i = 2; i < chars.length; i++) {
        const start = chars.slice(0, i).join('');
        const end = chars.slice(i).join('');
        if (branches(next, start)) {
          add(counts, start, n);
          add(counts, end, n);
        }
        if (chars.length - i >= 2 && branches(before, end)) {
          add(counts, end, n);
          add(counts, start, n);
        }
      }
      for (const { segment, isWordLike } of segmenter.segment(run)) {
        if (isWordLike && charCount(segment) >= 2 && segment !== run && isHan(segment))
          add(counts, segment, n);
      }
    }
    return new Vocabulary(counts);
  }

  /** How many goods hold the word as a word or piece of their titles (0: not a word of the catalogue). */
  count(word: string): number {
    return this.counts.get(word) ?? 0;
  }

  knows(word: string): boolean {
    return this.counts.has(word);
  }

  /**
   * A term cut into the fewest words of the vocabulary (of two characters or
   * more) and runs of Latin letters or digits, the cut whose rarest word is
   * the more common first; words that `alsoKnown` accepts count as known. With
   * `loose`, a character that starts no known word is a piece of its own (two
   * such cost more than one word). With `apart`, a term that is a word itself
   * is cut into the words it is made of. Undefined when the term cannot be
   * cut, or only into itself.
   */
  cut(
    term: string,
    options: { loose?: boolean; apart?: boolean; alsoKnown?: (word: string) => boolean } = {},
  ): string[] | undefined {
    const chars = Array.from(term);
    const known = (w: string) => this.counts.has(w) || (options.alsoKnown?.(w) ?? false);
    // Where each run of letters or digits other than CJK starts and ends.
    const freeRuns = new Set<string>();
    let at = 0;
    for (const run of scriptRuns(term)) {
      const length = charCount(run);
      if (!isHan(run)) freeRuns.add(`${at}:${at + length}`);
      at += length;
    }
    type Cut = { cost: number; least: number; pieces: string[] };
    // best[i]: the best cut of the first i characters.
    const best: (Cut | undefined)[] = [{ cost: 0, least: Number.POSITIVE_INFINITY, pieces: [] }];
    for (let end = 1; end <= chars.length; end++) {
      let chosen: Cut | undefined;
      for (let start = 0; start < end; start++) {
        const from = best[start];
        if (!from) continue;
        const free = freeRuns.has(`${start}:${end}`);
        if ((end - start > MAX_PIECE && !free) || (options.apart && start === 0 && end === chars.length))
          continue;
        const piece = chars.slice(start, end).join('');
        let cost: number;
        if (end - start >= 2 && known(piece)) cost = 1;
        else if (free) cost = 1;
        else if (end - start === 1 && options.loose) cost = 2;
        else continue;
        const least = Math.min(from.least, this.count(piece));
        if (
          !chosen ||
          from.cost + cost < chosen.cost ||
          (from.cost + cost === chosen.cost && least > chosen.least)
        ) {
          chosen = { cost: from.cost + cost, least, pieces: [...from.pieces, piece] };
        }
      }
      best[end] = chosen;
    }
    const whole = best[chars.length];
    return whole && whole.pieces.length > 1 ? whole.pieces : undefined;
  }

  /** Two-character words of the vocabulary that differ from `word` (two CJK characters) in one character. */
  twoCharacterVariants(word: string): string[] {
    const chars = Array.from(word);
    if (chars.length !== 2 || !isHan(word)) return [];
    const found = [
      ...(this.twoCharacter.get(`_${chars[1]}`) ?? []),
      ...(this.twoCharacter.get(`${chars[0]}_`) ?? []),
    ];
    return [...new Set(found)]
      .filter((w) => w !== word)
      .sort((a, b) => this.count(b) - this.count(a))
      .slice(0, MAX_OFFERED);
  }

  /** The CJK words whose full pinyin, or else whose initials, the Latin letters spell. */
  pinyinWords(letters: string): string[] {
    return this.byPinyin.get(letters) ?? [];
  }
}

/**
 * Keeps a platform's vocabulary from one catalogue change to the next. After
 * a change the vocabulary is made again in the background while searches go
 * on with the one before: an import of many batches would otherwise make a
 * search wait for each; only the first search waits for the first one.
 * While the goods keep changing it is made again at most once a
 * REMAKE_GAP_MS: each making reads every title of the platform in every
 * query thread, and an import beside the service commits a batch every few
 * hundred milliseconds.
 */
/** Shortest time between two makings of a vocabulary after changes of the goods. */
export const REMAKE_GAP_MS = 2_000;

export class VocabularyShelf<P extends string> {
  private readonly shelf = new Map<
    P,
    { current: Promise<Vocabulary>; stale: boolean; remaking?: Promise<Vocabulary>; madeAt: number }
  >();

  constructor(
    private readonly titleWords: (platform: P) => Promise<Iterable<readonly [string, number]>>,
    private readonly remakeGapMs = REMAKE_GAP_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  private make(platform: P): Promise<Vocabulary> {
    return this.titleWords(platform).then((words) => Vocabulary.of(words));
  }

  get(platform: P): Promise<Vocabulary> {
    const kept = this.shelf.get(platform);
    if (!kept) {
      const current = this.make(platform);
      const entry = { current, stale: false, madeAt: Number.NEGATIVE_INFINITY };
      this.shelf.set(platform, entry);
      // A failed read is tried again by the next search.
      current.catch(() => this.shelf.get(platform) === entry && this.shelf.delete(platform));
      return current;
    }
    if (kept.stale && !kept.remaking && this.now() - kept.madeAt >= this.remakeGapMs) {
      kept.stale = false;
      kept.madeAt = this.now();
      const remaking = this.make(platform);
      kept.remaking = remaking;
      remaking.then(
        () => {
          kept.current = remaking;
          kept.remaking = undefined;
        },
        () => {
          kept.stale = true;
          kept.remaking = undefined;
        },
      );
    }
    return kept.current;
  }

  /** The goods have changed: each vocabulary is made again when next asked for. */
  changed(): void {
    for (const entry of this.shelf.values()) entry.stale = true;
  }
}
