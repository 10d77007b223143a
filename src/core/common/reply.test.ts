/*
 * Fixes how reply values of unknown type are read: as display text, as a code compared with 200,
 * and as an object or not.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../runtime/port';
import { isJsonObject, sameCode, shown } from './reply';

describe('reading reply values', () => {
  // 0 and false keep their text, so a falsy test would not do here.
  it.each<[Json | undefined, string]>([
    ['5', '5'],
    [5, '5'],
    [0, '0'],
    ['', ''],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [['5'], ''],
    [{ a: '5' }, ''],
  ])('%j shows as %j', (value, text) => {
    expect(shown(value)).toBe(text);
  });

  // [200] must fail although its text form is "200".
  it.each<[Json | undefined, boolean]>([
    [200, true],
    ['200', true],
    [' 200', false],
    [[200], false],
    [201, false],
    [undefined, false],
  ])('code %j is 200: %s', (value, same) => {
    expect(sameCode(value, 200)).toBe(same);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [{ data: [] }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j is an object: %s', (value, object) => {
    expect(isJsonObject(value)).toBe(object);
  });
});
