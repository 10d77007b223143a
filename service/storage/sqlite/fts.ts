/**
 * The SQLite full-text form of title matching (terms.ts): what a title's
 * index document holds and how a tier becomes an FTS5 query.
 *
 * Every token is written as hexadecimal code points, so no user text ever
 * reaches the FTS5 query syntax. A document holds, in order, the trigrams of
 * the match text at their positions (a term of three characters or more is a
 * phrase of its trigrams, so it matches exactly that substring), then each
 * distinct pair and single character (terms of one or two characters).
 *
 * Tokens carry the platform of their goods ("p0…", "p1…"): each platform's
 * goods have doclists of their own, so a search reads only its platform's
 * entries instead of walking past the other platforms' goods to reach them.
 */
import { type Conjunction, matchText, type Tier } from '../../search/terms';

function token(part: number, chars: readonly string[]): string {
  return `p${part}${chars.map((c) => (c.codePointAt(0) ?? 0).toString(16)).join('x')}`;
}

/**
 * A token no document holds, whose count (term-counts.ts) is how many goods
 * the platform with index `part` has.
 */
export function platformToken(part: number): string {
  return token(part, []);
}

/** The tokens of a title's index document, in document order (a trigram may come more than once). */
export function gramTokens(title: string, part: number): string[] {
  // Each character written once, as `token` writes it, and joined into the grams.
  const p = `p${part}`;
  const hex = Array.from(matchText(title), (c) => (c.codePointAt(0) ?? 0).toString(16));
  const tokens: string[] = [];
  for (let i = 0; i + 3 <= hex.length; i++) tokens.push(`${p}${hex[i]}x${hex[i + 1]}x${hex[i + 2]}`);
  const short = new Set<string>();
  for (let i = 0; i < hex.length; i++) {
    short.add(p + hex[i]);
    if (i + 1 < hex.length) short.add(`${p}${hex[i]}x${hex[i + 1]}`);
  }
  tokens.push(...short);
  return tokens;
}

/** The index document of a title of the platform with index `part`. */
export function gramDocument(title: string, part: number): string {
  return gramTokens(title, part).join(' ');
}

/**
 * The tokens that the document of every title holding `form` (a term or a
 * variant, already folded and without separators) holds: its one token when
 * it is shorter than three characters, else its trigrams in order.
 */
export function formTokens(form: string, part: number): string[] {
  const chars = Array.from(form);
  if (chars.length < 3) return [token(part, chars)];
  const grams: string[] = [];
  for (let i = 0; i + 3 <= chars.length; i++) grams.push(token(part, chars.slice(i, i + 3)));
  return grams;
}

/** The FTS5 phrase of one term (already folded and without separators) in the goods of platform `part`. */
export function termPhrase(term: string, part: number): string {
  return `"${formTokens(term, part).join(' ')}"`;
}

/** The FTS5 query of documents holding any of the tokens (as formTokens gives them). */
export function anyToken(tokens: readonly string[]): string {
  return tokens.map((t) => `"${t}"`).join(' OR ');
}

/** How rare the goods holding any of a group's forms are: lower is rarer. */
export type GroupRarity = (forms: readonly string[]) => number;

function group(forms: readonly string[], part: number): string {
  const phrase = (form: string) => termPhrase(form, part);
  return forms.length === 1 ? phrase(forms[0]) : `(${forms.map(phrase).join(' OR ')})`;
}

const groupKey = (forms: readonly string[]) => forms.join('\u0000');

/**
 * The FTS5 query of goods holding any of the conjunctions. A group that
 * several of them share is asked once, beside the rest of each (a AND b OR
 * a AND c as a AND (b OR c)): the index walks its doclists once instead of
 * once per conjunction. Of the groups shared by most conjunctions the rarest
 * comes first.
 */
function anyOf(conjunctions: readonly Conjunction[], part: number, rarity: GroupRarity): string {
  if (conjunctions.length === 1) return conjunctions[0].map((g) => group(g, part)).join(' AND ');
  const uses = new Map<string, { forms: readonly string[]; n: number }>();
  for (const c of conjunctions) {
    for (const forms of new Map(c.map((g) => [groupKey(g), g])).values()) {
      const key = groupKey(forms);
      const use = uses.get(key) ?? { forms, n: 0 };
      use.n++;
      uses.set(key, use);
    }
  }
  let shared: { forms: readonly string[]; n: number } | undefined;
  for (const use of uses.values()) {
    if (use.n < 2) continue;
    if (!shared || use.n > shared.n || (use.n === shared.n && rarity(use.forms) < rarity(shared.forms))) {
      shared = use;
    }
  }
  if (!shared) return conjunctions.map((c) => `(${anyOf([c], part, rarity)})`).join(' OR ');
  const key = groupKey(shared.forms);
  const holding = conjunctions.filter((c) => c.some((g) => groupKey(g) === key));
  const others = conjunctions.filter((c) => !c.some((g) => groupKey(g) === key));
  const rests = holding.map((c) => c.filter((g) => groupKey(g) !== key));
  // A conjunction of the shared group alone needs nothing more.
  const head = rests.some((r) => r.length === 0)
    ? group(shared.forms, part)
    : `${group(shared.forms, part)} AND (${anyOf(rests, part, rarity)})`;
  return others.length > 0 ? `(${head}) OR (${anyOf(others, part, rarity)})` : head;
}

/**
 * The FTS5 query of a tier in the goods of platform `part`; `rarity` orders
 * the groups that its conjunctions share (anyOf).
 */
export function tierMatch(tier: Tier, part: number, rarity: GroupRarity = () => 0): string {
  const any = anyOf(tier.any, part, rarity);
  if (!tier.not || tier.not.length === 0) return any;
  return `(${any}) NOT (${anyOf(tier.not, part, rarity)})`;
}
