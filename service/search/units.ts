/**
 * Units of measure as shoppers and sellers write them: each unit has one
 * form that titles and queries are both matched in, so "5升", "5公升" and
 * "5L" are one text. A unit is read as such only right after a number, so
 * "克" in "巧克力" or "T" in "T恤" stay as they are.
 */

/** Each unit's one form, with the spellings folded into it (lower case: folding runs after lower-casing). */
const UNIT_SPELLINGS: readonly (readonly [form: string, spellings: readonly string[]])[] = [
  ['ml', ['毫升', 'ml']],
  ['l', ['公升', '升', 'l']],
  ['kg', ['千克', '公斤', 'kg']],
  ['g', ['克', 'g']],
  ['寸', ['英寸', '吋', 'inch', '寸']],
  ['w', ['瓦特', '瓦', 'w']],
  ['mah', ['毫安时', '毫安', 'mah']],
  // Storage: "128G" and "128GB" are one size; "5G" (the network) keeps its form as no "B" follows.
  ['g', ['gb']],
  ['t', ['tb', 't']],
];

/** Longest spellings first, so "毫升" is not read as "毫" and "升", nor "gb" as "g". */
const SPELLINGS = UNIT_SPELLINGS.flatMap(([form, spellings]) => spellings.map((s) => ({ s, form }))).sort(
  (a, b) => b.s.length - a.s.length,
);

const FORM_OF = new Map(SPELLINGS.map(({ s, form }) => [s, form]));

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A number right before a unit spelling that does not run on into a longer
 * word of Latin letters ("5l", but not the "l" of "5lite").
 */
const UNIT_AFTER_NUMBER = new RegExp(
  `(\\d+(?:\\.\\d+)?)(${SPELLINGS.map((u) => literal(u.s)).join('|')})(?![a-z])`,
  'gu',
);

/** Counters after which 两 and 二 are the number 2: "两件装" is "2件装". */
const COUNTED = '件个只双条包盒瓶支片袋套斤罐箱层盏把台张升克寸瓦';
const TWO_BEFORE_COUNTER = new RegExp(`[两二](?=[${COUNTED}])`, 'gu');

/** Text (already NFKC-normalized and lower case) with every unit after a number in its one form. */
export function foldUnits(text: string): string {
  if (!/[\d两二]/u.test(text)) return text;
  return text
    .replace(TWO_BEFORE_COUNTER, '2')
    .replace(UNIT_AFTER_NUMBER, (_, n: string, unit: string) => `${n}${FORM_OF.get(unit) ?? unit}`);
}
