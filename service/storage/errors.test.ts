/*
 * Checks how storage errors are sorted and how SQL parameters are numbered, with hand-made errors
 * and no database. The table feeds classify() directly; the next test passes such errors to
 * faultOf() to see which log kind results. The last suite tests numbered() alone.
 */
import { describe, expect, it } from 'vitest';
import { faultOf } from '../http/faults';
import { numbered } from './database';
import { classify } from './errors';

/**
 * `fields` is merged after the code; the PostgreSQL rows use it to add a severity, which the
 * connection errors go without.
 */
const withCode = (code: string, fields: Record<string, unknown> = {}) =>
  Object.assign(new Error(code), { code }, fields);

describe('what kind of failure a storage error is', () => {
  // An undefined kind means that neither classifier claimed the error, so ENOENT must give
  // undefined although it carries a code as ECONNREFUSED does.
  it.each([
    ['a damaged SQLite file', withCode('SQLITE_CORRUPT'), 'damaged'],
    ['a damaged SQLite index', withCode('SQLITE_CORRUPT_VTAB'), 'damaged'],
    ['a file that is no database', withCode('SQLITE_NOTADB'), 'damaged'],
    ['a busy SQLite file', withCode('SQLITE_BUSY'), 'failed'],
    ['corrupted PostgreSQL data', withCode('XX001', { severity: 'ERROR' }), 'damaged'],
    ['a corrupted PostgreSQL index', withCode('XX002', { severity: 'ERROR' }), 'damaged'],
    ['a PostgreSQL report', withCode('57014', { severity: 'ERROR' }), 'failed'],
    ['a refused connection', withCode('ECONNREFUSED'), 'failed'],
    ['a reset connection', withCode('ECONNRESET'), 'failed'],
    ['an error of our own code', new TypeError('x is undefined'), undefined],
    ['a file system error of our own', withCode('ENOENT'), undefined],
    ['something thrown that is no error', 'text', undefined],
  ])('%s', (_what, error, kind) => {
    expect(classify(error)).toBe(kind);
  });

  it('names the 5xx log kinds by it, a failed write before a failed database', () => {
    const write = withCode('SQLITE_FULL');
    expect(faultOf(write, { lastWriteFailure: write }).kind).toBe('write failed');
    // Same code as `write` but another object: equal codes do not make it the failed write.
    expect(faultOf(withCode('SQLITE_FULL'), { lastWriteFailure: write }).kind).toBe('database failed');
    expect(faultOf(withCode('SQLITE_CORRUPT'), { lastWriteFailure: write }).kind).toBe('database damaged');
    expect(faultOf(new Error('bug')).kind).toBe('internal error');
  });
});

describe('named parameters in PostgreSQL form', () => {
  it('numbers each name once, in the order first met, however often it stands', () => {
    expect(
      numbered('a >= @from AND b < @to AND c <= @day AND (d = @day OR e >= @from) LIMIT @limit'),
    ).toEqual({
      text: 'a >= $1 AND b < $2 AND c <= $3 AND (d = $3 OR e >= $1) LIMIT $4',
      names: ['from', 'to', 'day', 'limit'],
    });
  });
});
