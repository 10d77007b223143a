/**
 * The bounds of one title search's cost, in one table: whatever a client
 * sends, a search asks the catalogue a bounded number of questions, each of
 * a bounded size, and gives up looking further after its time budget with
 * the best answer found so far. Normal keywords never reach these bounds.
 */
import { charCount, fold, termsOf } from './terms';

export interface QueryLimits {
  /** Longest keyword searched, in characters after folding (a ligature may fold into several). */
  maxKeywordLength: number;
  /** Terms of a keyword searched at most: the longest ones, which narrow the goods most. */
  maxTerms: number;
  /** One-character variant probes per search, over all its terms. */
  maxProbes: number;
  /** Terms longer than this are whole titles rather than a mistyped word: they are not corrected. */
  maxCorrectedLength: number;
  /**
   * How often one trigram may recur in a term before the term is cut there:
   * each recurrence reads the same postings again, so a run of one character
   * would cost as much as its length times the goods that hold the run's gram.
   */
  maxGramRepeats: number;
  /**
   * Steps a search takes looking beyond its first answer (a term read, a text
   * asked for, a group of tiers listed) before it answers with what it has.
   * Counted, not timed: the answer does not depend on how busy the machine is.
   */
  maxSteps: number;
}

export const QUERY_LIMITS: QueryLimits = {
  maxKeywordLength: 200,
  maxTerms: 8,
  maxProbes: 16,
  maxCorrectedLength: 12,
  maxGramRepeats: 2,
  maxSteps: 48,
};

/** Whether a keyword is too long to search, as sent or as the search reads it (folded). */
export function keywordTooLong(keyword: string, limits: QueryLimits = QUERY_LIMITS): boolean {
  const max = limits.maxKeywordLength;
  return charCount(keyword) > max || charCount(fold(keyword)) > max;
}

/** A term as searched: cut before a trigram's recurrence beyond maxGramRepeats. */
export function boundedTerm(term: string, limits: QueryLimits = QUERY_LIMITS): string {
  const chars = Array.from(term);
  const seen = new Map<string, number>();
  for (let i = 0; i + 3 <= chars.length; i++) {
    const gram = chars[i] + chars[i + 1] + chars[i + 2];
    const n = (seen.get(gram) ?? 0) + 1;
    if (n > limits.maxGramRepeats) return chars.slice(0, i + 2).join('');
    seen.set(gram, n);
  }
  return term;
}

/**
 * The terms a search asks for: each bounded, duplicates once, and of more than
 * maxTerms the longest ones, in the keyword's order.
 */
export function boundedTerms(terms: readonly string[], limits: QueryLimits = QUERY_LIMITS): string[] {
  const bounded = [...new Set(terms.map((t) => boundedTerm(t, limits)))];
  if (bounded.length <= limits.maxTerms) return bounded;
  const kept = new Set(
    bounded
      .map((term, at) => ({ term, at }))
      .sort((a, b) => charCount(b.term) - charCount(a.term) || a.at - b.at)
      .slice(0, limits.maxTerms)
      .map((e) => e.term),
  );
  return bounded.filter((t) => kept.has(t));
}

/** What a search may still spend: probes and steps left. */
export class QueryBudget {
  private probesLeft: number;
  private steps = 0;

  constructor(readonly limits: QueryLimits = QUERY_LIMITS) {
    this.probesLeft = limits.maxProbes;
  }

  /** Takes a step; true once the steps are spent, and the search answers with what it has found. */
  spent(): boolean {
    this.steps++;
    return this.steps > this.limits.maxSteps;
  }

  /** Takes one variant probe, if any are left. */
  takeProbe(): boolean {
    if (this.probesLeft <= 0 || this.spent()) return false;
    this.probesLeft--;
    return true;
  }

  /** Whether a term is short enough to be looked for with one character changed. */
  correctable(term: string): boolean {
    return charCount(term) <= this.limits.maxCorrectedLength;
  }
}

/**
 * Whether a keyword runs into the bounds above: too long, more terms than are
 * searched, or a term cut for repeating itself. Shoppers' keywords never do;
 * a client sending many of them is paced (http/pacing.ts).
 */
export function keywordPastBounds(keyword: string, limits: QueryLimits = QUERY_LIMITS): boolean {
  if (keywordTooLong(keyword, limits)) return true;
  const terms = termsOf(keyword);
  return terms.length > limits.maxTerms || terms.some((term) => boundedTerm(term, limits) !== term);
}
