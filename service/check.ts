/**
 * Checks the catalogue of a data folder with SQLite's integrity checks,
 * those of every full-text index included:
 *
 *   npm run check-db [-- --data-dir ./data]
 *
 * Prints "ok" and the file, or each problem found; exits 1 when there is any.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DATABASE_FILE } from './main';
import { failureLine, fileFailure } from './startup';
import { SqliteCatalogue } from './storage/sqlite/catalogue';

/** The problems of the catalogue file; throws a StartupFailure when it cannot even be opened. */
export function checkFile(file: string): string[] {
  if (!existsSync(file)) throw fileFailure(file, Object.assign(new Error('missing'), { code: 'ENOENT' }));
  let catalogue: SqliteCatalogue | undefined;
  try {
    catalogue = new SqliteCatalogue(file);
    return catalogue.integrityProblems();
  } catch (error) {
    throw fileFailure(file, error);
  } finally {
    void catalogue?.close();
  }
}

function main(argv: string[]): number {
  const at = argv.indexOf('--data-dir');
  const dataDir = resolve(at === -1 ? (process.env.DATA_DIR ?? './data') : (argv[at + 1] ?? '.'));
  const file = join(dataDir, DATABASE_FILE);
  try {
    const problems = checkFile(file);
    for (const problem of problems) console.error(`${file}: ${problem}`);
    if (problems.length > 0) return 1;
    console.log(`ok: ${file}`);
    return 0;
  } catch (error) {
    console.error(`plumo: ${failureLine(error)}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = main(process.argv.slice(2));
}
