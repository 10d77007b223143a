/*
 * Holds the emptiness rule to a table of values, each of which isEmpty must answer with exactly
 * true or false.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty } from './empty';

describe('isEmpty', () => {
  // Lists are judged by their joined text: [[]] joins to "" and is empty, ['', ''] joins to ","
  // and is not.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['0', true],
    ['null', true],
    ['undefined', true],
    ['NaN', true],
    [0, true],
    [-0, true],
    [false, true],
    [[], true],
    [[''], true],
    [[0], true],
    [['0'], true],
    [[null], true],
    [['null'], true],
    [[undefined], true],
    [[[]], true],
    [' ', false],
    ['0.00', false],
    ['0.0', false],
    ['00', false],
    ['false', false],
    ['Null', false],
    [' 0', false],
    [1, false],
    [Number.NaN, false],
    [true, false],
    [['', ''], false],
    [['0', '0'], false],
    [[false], false],
    [{}, false],
    [{ length: 0 }, false],
  ])('%j → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});
