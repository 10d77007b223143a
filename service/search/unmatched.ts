/**
 * How the terms of a query that no goods hold as typed are read instead, in
 * this order:
 * - a word shoppers use for a product word of the catalogue (synonyms.ts);
 * - Latin letters as the pinyin, full or initials, of a word of the titles;
 * - words run together, cut into words of the catalogue's vocabulary, each
 *   part then read on its own (as typed, or as another word or a mended word);
 * - one character changed: a two-character word among the vocabulary's
 *   two-character words, a longer one among the titles that hold the rest
 *   of it (the caller's `variants`);
 * - failing all of that, a cut that leaves characters on their own.
 * Terms that goods hold as typed are searched in the other words for them
 * too (synonyms.ts) once no goods hold every term of the query.
 * A term may thus become several terms, each with the forms it is searched in.
 */

import { synonymsOf } from './synonyms';
import { type Conjunction, charCount, type ResolvedTerm } from './terms';
import type { Vocabulary } from './vocabulary';

export interface TermReader {
  vocabulary: Vocabulary;
  /** Whether any goods hold the text. */
  matches(text: string): Promise<boolean>;
  /** A term's variants with one character changed that goods hold (terms of three characters or more). */
  variants(term: string): Promise<string[]>;
}

/** The other words of a term's synonym groups that the catalogue's titles use. */
export function knownSynonyms(term: string, vocabulary: Vocabulary): string[] {
  return synonymsOf(term).filter((w) => vocabulary.knows(w));
}

const LATIN = /^[a-z]+$/;
const HAS_HAN = /\p{Script=Han}/u;

/** A term that goods hold as typed, searched in the other words for it too. */
export function asTyped(term: string, vocabulary: Vocabulary): ResolvedTerm {
  return { term, forms: [term, ...knownSynonyms(term, vocabulary)] };
}

/** A part of a cut term: as typed when goods hold it, else another word, else mended. */
async function readPart(part: string, reader: TermReader): Promise<ResolvedTerm> {
  if (await reader.matches(part)) return asTyped(part, reader.vocabulary);
  const synonyms = knownSynonyms(part, reader.vocabulary);
  if (synonyms.length > 0) return { term: part, forms: synonyms };
  if (LATIN.test(part)) return { term: part, forms: reader.vocabulary.pinyinWords(part) };
  if (charCount(part) === 2) return { term: part, forms: reader.vocabulary.twoCharacterVariants(part) };
  return { term: part, forms: await reader.variants(part) };
}

/** A term of words run together, as those words apart; undefined when it is not such a term. */
function apart(term: string, vocabulary: Vocabulary): string[] | undefined {
  return HAS_HAN.test(term) && charCount(term) >= 4 ? cut(term, vocabulary, { apart: true }) : undefined;
}

/**
 * The query read as shoppers may have meant it although goods hold it as
 * typed: a term of words run together also as those words apart (goods
 * holding "牛肉干" and "手撕" but not "牛肉干手撕"). Undefined when that
 * reading is the query itself.
 */
export function widerReading(terms: readonly string[], vocabulary: Vocabulary): Conjunction | undefined {
  let wider = false;
  const groups: string[][] = [];
  for (const t of terms) {
    const parts = apart(t, vocabulary);
    groups.push(...(parts ?? [t]).map((p) => [p]));
    wider ||= parts !== undefined;
  }
  return wider ? groups : undefined;
}

/** Terms read as they are, those held as typed that are words run together as the words apart; undefined when none is. */
export function apartReading(
  resolved: readonly ResolvedTerm[],
  vocabulary: Vocabulary,
): ResolvedTerm[] | undefined {
  let any = false;
  const out = resolved.flatMap((r): ResolvedTerm[] => {
    const parts = r.forms.length === 1 && r.forms[0] === r.term ? apart(r.term, vocabulary) : undefined;
    any ||= parts !== undefined;
    return parts ? parts.map((p) => ({ term: p, forms: [p] })) : [r];
  });
  return any ? out : undefined;
}

/** The parts of a term cut at the vocabulary's words and where scripts meet; undefined when it is one part. */
function cut(
  term: string,
  vocabulary: Vocabulary,
  options: { loose?: boolean; apart?: boolean },
): string[] | undefined {
  return vocabulary.cut(term, { ...options, alsoKnown: (w) => synonymsOf(w).length > 0 });
}

async function readParts(parts: readonly string[], reader: TermReader): Promise<ResolvedTerm[]> {
  const read: ResolvedTerm[] = [];
  for (const p of parts) read.push(await readPart(p, reader));
  return read;
}

/**
 * How a term that no goods hold is searched: one or more terms, each with
 * its forms (maybe none). A two-character term `alone` in its query is not
 * mended: with one of its two characters changed it could be any of many
 * words, and only other terms beside it tell which.
 */
export async function readUnmatched(
  term: string,
  reader: TermReader,
  alone: boolean,
): Promise<ResolvedTerm[]> {
  const { vocabulary } = reader;
  const synonyms = knownSynonyms(term, vocabulary);
  if (synonyms.length > 0) return [{ term, forms: synonyms }];
  if (LATIN.test(term)) {
    const words = vocabulary.pinyinWords(term);
    if (words.length > 0) return [{ term, forms: words }];
  }
  const parts = cut(term, vocabulary, {});
  if (parts) return readParts(parts, reader);
  const two = charCount(term) === 2;
  const forms = two ? (alone ? [] : vocabulary.twoCharacterVariants(term)) : await reader.variants(term);
  if (forms.length > 0) return [{ term, forms }];
  // Characters left on their own beside at least one word of the vocabulary.
  const loose = two ? undefined : cut(term, vocabulary, { loose: true });
  return loose?.some((p) => charCount(p) >= 2) ? readParts(loose, reader) : [{ term, forms: [] }];
}
