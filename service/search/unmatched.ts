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
 * A term may thus become several terms, each with the forms it is searched in.
 */
import { charCount, type ResolvedTerm } from './terms';
import { synonymsOf } from './synonyms';
import { isHan, scriptRuns, type Vocabulary } from './vocabulary';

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

/** A part of a cut term: as typed when goods hold it, else another word, else mended. */
async function readPart(part: string, reader: TermReader): Promise<ResolvedTerm> {
  if (await reader.matches(part)) return { term: part, forms: [part] };
  const synonyms = knownSynonyms(part, reader.vocabulary);
  if (synonyms.length > 0) return { term: part, forms: synonyms };
  if (LATIN.test(part)) return { term: part, forms: reader.vocabulary.pinyinWords(part) };
  if (charCount(part) === 2) return { term: part, forms: reader.vocabulary.twoCharacterVariants(part) };
  return { term: part, forms: await reader.variants(part) };
}

/** The parts of a term cut where scripts meet and at the vocabulary's words; undefined when it is one part. */
function cut(term: string, vocabulary: Vocabulary, loose: boolean): string[] | undefined {
  const alsoKnown = (w: string) => synonymsOf(w).length > 0;
  const parts: string[] = [];
  for (const run of scriptRuns(term)) {
    const pieces = isHan(run) ? vocabulary.cut(run, { loose, alsoKnown }) : undefined;
    parts.push(...(pieces ?? [run]));
  }
  if (parts.length < 2) return undefined;
  // Without `loose`, every CJK part must be a word of the vocabulary.
  if (!loose && parts.some((p) => isHan(p) && !vocabulary.knows(p) && !alsoKnown(p))) return undefined;
  return parts;
}

async function readParts(parts: readonly string[], reader: TermReader): Promise<ResolvedTerm[]> {
  const read: ResolvedTerm[] = [];
  for (const p of parts) read.push(await readPart(p, reader));
  return read;
}

/** How a term that no goods hold is searched: one or more terms, each with its forms (maybe none). */
export async function readUnmatched(term: string, reader: TermReader): Promise<ResolvedTerm[]> {
  const { vocabulary } = reader;
  const synonyms = knownSynonyms(term, vocabulary);
  if (synonyms.length > 0) return [{ term, forms: synonyms }];
  if (LATIN.test(term)) {
    const words = vocabulary.pinyinWords(term);
    if (words.length > 0) return [{ term, forms: words }];
  }
  const parts = cut(term, vocabulary, false);
  if (parts) return readParts(parts, reader);
  const forms = charCount(term) === 2 ? vocabulary.twoCharacterVariants(term) : await reader.variants(term);
  if (forms.length > 0) return [{ term, forms }];
  const loose = cut(term, vocabulary, true);
  return loose ? readParts(loose, reader) : [{ term, forms: [] }];
}
