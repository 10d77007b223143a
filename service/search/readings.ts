/**
 * The reading of a text that titles and queries are matched in, beyond
 * Unicode folding: traditional characters read as simplified ones (as most
 * titles are written) and units in one spelling (units.ts). Both sides go
 * through here, so "統一方便麵" finds "统一方便面" and a traditional title
 * is found by a simplified query.
 */
import { Converter } from 'opencc-js';
import { foldUnits } from './units';

/**
 * Names the reading below. Stored match texts were made in the reading of
 * their day: a database that names another one has them made again when it
 * is opened (storage/sqlite/open.ts, storage/postgres/writes.ts), so raise it
 * with any change of the reading, its tables or the conversion library.
 */
export const READING = 'simplified, units in one spelling: 1';

/** Traditional characters of Taiwan, Hong Kong and elsewhere, with their phrases, to mainland simplified. */
const fromTaiwan = Converter({ from: 'tw', to: 'cn' });
const fromHongKong = Converter({ from: 'hk', to: 'cn' });

/** Whether the text holds a character of the CJK blocks at all: most queries of Latin letters and digits need no conversion. */
const HAN = /[\u3400-\u9fff\uf900-\ufaff\u{20000}-\u{3134f}]/u;

export function toSimplified(text: string): string {
  return HAN.test(text) ? fromHongKong(fromTaiwan(text)) : text;
}

/** A text already NFKC-normalized and lower-cased, in the reading it is matched in. */
export function reading(text: string): string {
  return foldUnits(toSimplified(text));
}
