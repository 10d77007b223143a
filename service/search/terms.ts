/**
 * How a title query matches goods, apart from any database: the terms of a
 * query, the text of a title that terms are matched in, and the tiers of a
 * search (which goods match, in which order). Every storage backend runs
 * title searches through these rules, so all of them find the same goods.
 *
 * A term matches a goods item when the item's match text holds it as a
 * substring. The match text is the title folded (NFKC, lower case, read as
 * simplified characters with units in one spelling: search/readings.ts) with
 * its white space, punctuation and symbols dropped, so a title's words run
 * together still match it and a query's punctuation never matters.
 */
import { reading } from './readings';

/** Anything that is not a letter, digit or combining mark separates terms. */
const SEPARATORS = /[^\p{L}\p{N}\p{M}]+/u;

/** The folding shared by queries and titles. */
export function fold(text: string): string {
  return reading(text.normalize('NFKC').toLowerCase());
}

/** The distinct terms of a query, in query order. */
export function termsOf(query: string): string[] {
  return [
    ...new Set(
      fold(query)
        .split(SEPARATORS)
        .filter((t) => t !== ''),
    ),
  ];
}

/** The pieces of a text between separators, in order, as written (after NFKC), repeats kept. */
export function piecesOf(text: string): string[] {
  return text
    .normalize('NFKC')
    .split(SEPARATORS)
    .filter((t) => t !== '');
}

/** The text a title's goods are matched in. */
export function matchText(title: string): string {
  return fold(title).split(SEPARATORS).join('');
}

/** Length in characters (code points), as shoppers count them. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Goods that hold, for every group, at least one of its texts. */
export type Conjunction = readonly (readonly string[])[];

/** One ranked stretch of a reply: goods matching any of `any` and none of `not`, in the tab's order. */
export interface Tier {
  any: readonly Conjunction[];
  not?: readonly Conjunction[];
  /**
   * Listed only when the tiers before it in its group hold any goods: more
   * goods for a query that finds some, never the only ones it finds.
   */
  follows?: true;
}

function holdsConjunction(text: string, c: Conjunction): boolean {
  return c.every((forms) => forms.some((f) => text.includes(f)));
}

/** Whether goods of the given match text belong to the tier. */
export function tierHolds(tier: Tier, text: string): boolean {
  return tier.any.some((c) => holdsConjunction(text, c)) && !tier.not?.some((c) => holdsConjunction(text, c));
}

/**
 * Tiers that are listed one after the other when any of them matches: one
 * reply pages through its tiers in order, and only the first group with a
 * match is used. Of the goods a tier's `any` finds, its `not` leaves out
 * exactly those of the tiers before it in the group.
 */
export type TierGroup = readonly Tier[];

/**
 * Goods holding every term. With more than one term, goods whose match text
 * holds the terms side by side in the query's order come first.
 */
export function everyTermGroup(terms: readonly string[]): TierGroup {
  if (terms.length === 0) return [];
  const each: Conjunction = terms.map((t) => [t]);
  if (terms.length === 1) return [{ any: [each] }];
  const together: Conjunction = [[terms.join('')]];
  return [{ any: [together] }, { any: [each], not: [together] }];
}

/** Shortest term that is searched with one character changed when it matches nothing. */
export const MIN_CORRECTED_LENGTH = 3;

/** A term as the lower tiers search it. */
export interface ResolvedTerm {
  term: string;
  /** The term itself when any goods hold it; otherwise the variants found with one character changed (maybe none). */
  forms: readonly string[];
}

/**
 * Where a term's one-character variants are looked for: goods holding the
 * text before and after the changed position. Empty parts are left out.
 */
export interface VariantProbe {
  at: number;
  before: string;
  after: string;
}

export function variantProbes(term: string): VariantProbe[] {
  const chars = Array.from(term);
  if (chars.length < MIN_CORRECTED_LENGTH) return [];
  return chars.map((_, at) => ({
    at,
    before: chars.slice(0, at).join(''),
    after: chars.slice(at + 1).join(''),
  }));
}

/** The conjunction that finds a probe's candidate goods. */
export function probeConjunction(probe: VariantProbe): Conjunction {
  return [probe.before, probe.after].filter((p) => p !== '').map((p) => [p]);
}

/** The variants of `term` that a match text holds: `before`, one other character, `after`. */
export function variantsIn(text: string, term: string, probe: VariantProbe): string[] {
  const chars = Array.from(text);
  const before = Array.from(probe.before);
  const after = Array.from(probe.after);
  const length = before.length + 1 + after.length;
  const found: string[] = [];
  for (let start = 0; start + length <= chars.length; start++) {
    const window = chars.slice(start, start + length);
    const candidate = window.join('');
    if (candidate === term) continue;
    if (window.slice(0, before.length).join('') !== probe.before) continue;
    if (window.slice(before.length + 1).join('') !== probe.after) continue;
    // A separator-free text can hold no separator, so the changed character is a letter or digit too.
    found.push(candidate);
  }
  return found;
}

/** Variants kept per corrected term: the ones found first, among the best sellers. */
export const MAX_VARIANTS = 8;

/** Terms that the lower tiers count: the longest ones, when a query has more (the tiers grow as subsets). */
export const MAX_COUNTED_TERMS = 4;

function subsets<T>(items: readonly T[], size: number): T[][] {
  if (size === 0) return [[]];
  const out: T[][] = [];
  for (let i = 0; i + size <= items.length; i++) {
    for (const rest of subsets(items.slice(i + 1), size - 1)) out.push([items[i], ...rest]);
  }
  return out;
}

/** Side-by-side texts of a set of terms, kept to when there are no more than this many. */
export const MAX_TOGETHER_FORMS = MAX_VARIANTS;

/**
 * The texts that hold a set of terms side by side in the query's order: one
 * form of each term, joined. Undefined for a single term, and when the terms'
 * forms make more texts than are worth asking for.
 */
export function togetherForms(set: readonly ResolvedTerm[]): string[] | undefined {
  if (set.length < 2) return undefined;
  let texts = [''];
  for (const r of set) {
    if (texts.length * r.forms.length > MAX_TOGETHER_FORMS) return undefined;
    texts = texts.flatMap((t) => r.forms.map((f) => t + f));
  }
  return texts.length > 0 ? texts : undefined;
}

/**
 * The tiers of goods matching any of `sets` (and none of `above`): those
 * holding a set's terms side by side in the query's order first.
 */
function adjacentFirst(sets: readonly (readonly ResolvedTerm[])[], above: readonly Conjunction[]): Tier[] {
  const any = sets.map((set): Conjunction => set.map((r) => r.forms));
  const together = sets.flatMap((set): Conjunction[] => {
    const texts = togetherForms(set);
    return texts ? [[texts]] : [];
  });
  const tier = (a: Conjunction[], not: Conjunction[]): Tier =>
    not.length > 0 ? { any: a, not } : { any: a };
  if (together.length === 0) return [tier(any, [...above])];
  return [tier(together, [...above]), tier(any, [...above, ...together])];
}

/** Goods holding every term in one of its forms, side by side first; undefined when a term has no forms. */
export function everyResolvedGroup(resolved: readonly ResolvedTerm[]): TierGroup | undefined {
  return resolved.every((r) => r.forms.length > 0) ? adjacentFirst([resolved], []) : undefined;
}

/**
 * The groups tried when no goods hold every term, best first:
 * - every term, with terms that match nothing read another way (their one-character
 *   variants, other words for them, or their parts: `rewritten`, when terms were cut);
 * - then the goods holding the most terms: those holding all but one first,
 *   then all but two, … down to half of them, where the terms held include
 *   one of two or more characters. Of a long query only the longest terms
 *   count (MAX_COUNTED_TERMS), so the first of these holds them all.
 * Within each count of terms, goods holding their terms side by side in the
 * query's order come first. Terms whose forms are empty can never be held and
 * are left out of the subsets.
 */
export function lowerGroups(resolved: readonly ResolvedTerm[], rewritten = false): TierGroup[] {
  const groups: TierGroup[] = [];
  const corrected = rewritten || resolved.some((r) => r.forms.length !== 1 || r.forms[0] !== r.term);
  if (corrected) {
    const every = everyResolvedGroup(resolved);
    if (every) groups.push(every);
  }
  const counted = [...resolved]
    .map((r, i) => ({ r, i }))
    .sort((a, b) => charCount(b.r.term) - charCount(a.r.term) || a.i - b.i)
    .slice(0, MAX_COUNTED_TERMS)
    .sort((a, b) => a.i - b.i)
    .map((e) => e.r);
  const n = counted.length;
  const usable = counted.filter((r) => r.forms.length > 0);
  const least = Math.max(1, Math.ceil(n / 2));
  const most: Tier[] = [];
  let above: Conjunction[] = [];
  // Goods holding all the counted terms of a longer query hold fewer than every term, so they are the
  // first of these tiers; with every term counted, they are the every-term tier itself.
  const top = resolved.length > n ? n : n - 1;
  for (let k = Math.min(top, usable.length); k >= least; k--) {
    const sets = subsets(usable, k);
    const counting = sets.filter((set) => set.some((r) => charCount(r.term) >= 2));
    if (counting.length > 0) most.push(...adjacentFirst(counting, above));
    above = sets.map((set): Conjunction => set.map((r) => r.forms));
  }
  if (most.length > 0) groups.push(most);
  return groups;
}
