/*
 * Runs the service's command line and its database checker as child processes and compares their
 * exit codes and output with the expected text. A temporary folder and a listening port, set up
 * once before the tests, are shared by them, and each start-up case works under its own names in
 * that folder. A case first prepares its obstacle, then `run` starts the program and collects what
 * it prints.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFile } from './check';
import { DATABASE_FILE, openCatalogue } from './main';
import { SqliteCatalogue } from './storage/sqlite/catalogue';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const CHECK = fileURLToPath(new URL('./check.ts', import.meta.url));
/** An unprivileged user: root may write anywhere, so a folder is read-only only to someone else. */
const NOBODY = 65534;
let root: string;
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'plumo-startup-'));
  // mkdtempSync opens the folder to its owner alone. The child running as NOBODY must pass through
  // it, so that the refusal comes from the subfolder under test.
  chmodSync(root, 0o755);
  taken = createServer();
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});

afterAll(() => {
  taken.close();
  rmSync(root, { recursive: true, force: true });
});

function run(
  file: string,
  args: string[],
  env: Record<string, string>,
  uid?: number,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Later spreads win, so a case's PORT replaces the default '0'. Switching uid needs a privileged
  // test process; without one given, the child keeps the current user.
  const proc = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', GOODS_PER_PLATFORM: '5', QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(uid === undefined ? {} : { uid, gid: NOBODY }),
  });
  let stdout = '';
  let stderr = '';
  proc.stdout.on('data', (c: Buffer) => {
    stdout += c.toString();
  });
  proc.stderr.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  // 'close' comes after both output streams have ended, whereas 'exit' may come while text is
  // still on its way.
  return new Promise((resolve) => proc.once('close', (code) => resolve({ code, stdout, stderr })));
}

describe('start-up failures print one line naming the file and the cause', () => {
  // Both functions run inside the test, because root and takenPort are still unset while the cases
  // are being listed.
  const cases: [string, () => { env: Record<string, string>; uid?: number }, (dir: string) => string][] = [
    [
      'a data folder below a plain file',
      () => {
        writeFileSync(join(root, 'plain'), 'x');
        return { env: { DATA_DIR: join(root, 'plain', 'data') } };
      },
      () => `cannot create folder ${join(root, 'plain', 'data')}: a part of the path is not a folder`,
    ],
    [
      'a database file that is not a database',
      () => {
        mkdirSync(join(root, 'garbage'));
        // 34 characters repeated 100 times make 3,400 bytes, more than SQLite's 100-byte header,
        // so there is a full header to reject.
        writeFileSync(join(root, 'garbage', DATABASE_FILE), 'this is not a database file at all'.repeat(100));
        return { env: { DATA_DIR: join(root, 'garbage') } };
      },
      () => `cannot open ${join(root, 'garbage', DATABASE_FILE)}: not a database file`,
    ],
    [
      'a data folder its user may not write',
      () => {
        mkdirSync(join(root, 'locked'), { mode: 0o755 });
        return { env: { DATA_DIR: join(root, 'locked') }, uid: NOBODY };
      },
      () => `cannot write ${join(root, 'locked', DATABASE_FILE)}: permission denied`,
    ],
    [
      'a missing data folder in a folder its user may not write',
      () => {
        mkdirSync(join(root, 'parent'), { mode: 0o755 });
        return { env: { DATA_DIR: join(root, 'parent', 'data') }, uid: NOBODY };
      },
      () => `cannot create folder ${join(root, 'parent', 'data')}: permission denied`,
    ],
    [
      'a port that another program listens on',
      () => {
        mkdirSync(join(root, 'port'));
        return { env: { DATA_DIR: join(root, 'port'), PORT: String(takenPort) } };
      },
      () => `cannot listen on 127.0.0.1:${takenPort}: address already in use`,
    ],
  ];

  it.each(cases)(
    '%s',
    async (_name, prepare, line) => {
      const { env, uid } = prepare();
      const result = await run(CLI, [], env, uid);
      // stderr is compared whole, so a stack trace or a second line fails the case.
      expect(result).toMatchObject({ code: 1, stdout: '', stderr: `plumo: ${line(root)}\n` });
    },
    30_000,
  );
});

describe('checking the database', () => {
  it('passes a sound catalogue and names the damaged full-text index of another', async () => {
    const dataDir = join(root, 'check');
    await (await openCatalogue(dataDir, 50)).close();
    const file = join(dataDir, DATABASE_FILE);
    expect(checkFile(file)).toEqual([]);
    expect(await run(CHECK, ['--data-dir', dataDir], {})).toMatchObject({ code: 0, stdout: `ok: ${file}\n` });

    const catalogue = new SqliteCatalogue(file);
    // Lifts the guard that refuses direct writes to a full-text index's internal tables.
    catalogue.db.unsafeMode(true);
    // Overwrites blocks with 0xFF at unchanged length: 3 bytes give '000000', then 'FFFFFF', then
    // 3 bytes again. Ids 1 and 10 hold FTS5's totals and structure records, which stay intact.
    catalogue.db.exec(
      "UPDATE goods_terms_data SET block = unhex(replace(hex(zeroblob(length(block))), '00', 'FF')) WHERE id > 10",
    );
    await catalogue.close();
    const result = await run(CHECK, ['--data-dir', dataDir], {});
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`${file}: goods_terms:`);
  }, 30_000);

  it('says so when there is no database to check', () => {
    const file = join(root, 'nothing', DATABASE_FILE);
    expect(() => checkFile(file)).toThrow(`cannot open ${file}: no such file or folder`);
  });
});
