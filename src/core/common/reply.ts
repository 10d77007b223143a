/**
 * Reading the service's replies: which values are objects, how codes compare
 * and how a value shows as text. Replies are JSON and may hold anything, so
 * every screen reads them through these few rules.
 */
import type { ReplyField } from '../../contract/endpoints';
import type { Json } from '../../runtime/port';

/** A JSON object, as a reply handler receives it. */
export type Reply = { [key: string]: Json };

/**
 * A reply of the contract's shape `T` as the app reads it: the fields the
 * contract names, and nothing else, each holding whatever JSON arrived.
 */
export type Received<T> = { readonly [K in ReplyField<T>]?: Json };

/** Whether a value is a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else undefined. */
export const asJsonObject = (value: Json | undefined): Reply | undefined =>
  isJsonObject(value) ? value : undefined;

/** Codes and flags compare loosely: the number 200 and the text "200" are the same. */
export function sameCode(value: Json | undefined, code: number): boolean {
  return value === code || value === String(code);
}

/** A reply value as shown: as received, with nothing for a missing or null one, a list or an object. */
export function shown(value: Json | undefined): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  return String(value);
}
