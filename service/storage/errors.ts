/**
 * What kind of failure an error of the storage is, whichever database raised
 * it: damage of the database (it does not mend itself), a failure of the
 * database or of the connection to it, or none of the database's.
 */
import type { Failure } from './database';
import { classifyPostgres } from './postgres/open';
import { classifySqlite } from './sqlite/open';

export type { Failure };

export function classify(error: unknown): Failure | undefined {
  return classifySqlite(error) ?? classifyPostgres(error);
}
