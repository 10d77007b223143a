/**
 * A private PostgreSQL server for the tests and the benchmark: a fresh
 * cluster in a temporary folder, listening on 127.0.0.1 on a free port,
 * stopped and removed afterwards. PostgreSQL refuses to run as root, so as
 * root the server runs as the unprivileged user `nobody`.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** Where Debian's postgresql-15 package puts the server programs; POSTGRES_BIN names another folder. */
export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

export function postgresAvailable(): boolean {
  return ['initdb', 'postgres'].every((p) => existsSync(join(POSTGRES_BIN, p)));
}

/** The user a server runs as when we are root. */
const UNPRIVILEGED = { uid: 65534, gid: 65534 };

/** A command line run as the unprivileged user when this process is root (setpriv execs, keeping the pid). */
function asServerUser(program: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [program, args];
  return [
    'setpriv',
    [`--reuid=${UNPRIVILEGED.uid}`, `--regid=${UNPRIVILEGED.gid}`, '--clear-groups', '--', program, ...args],
  ];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface ScratchPostgres {
  /** Address of a database of this server (`postgres` by default). */
  url(database?: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** Settings for a throwaway server: nothing it holds must survive a power cut. */
const SCRATCH_SETTINGS = ['fsync=off', 'full_page_writes=off', 'max_connections=300', 'shared_buffers=256MB'];

function initCluster(root: string, data: string): void {
  const [initdb, initArgs] = asServerUser(join(POSTGRES_BIN, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  execFileSync(initdb, initArgs, { stdio: 'ignore', cwd: root });
}

export interface ScratchOptions {
  /** Server settings beside the scratch ones (`name=value`). */
  settings?: readonly string[];
  /**
   * A folder that keeps the cluster between runs (the benchmark's catalogue):
   * made on the first run, reused after, and not removed on stop.
   */
  keepIn?: string;
}

export async function startScratchPostgres(options: ScratchOptions = {}): Promise<ScratchPostgres> {
  const settings = options.settings ?? [];
  const root = options.keepIn ?? mkdtempSync(join(tmpdir(), 'plumo-postgres-'));
  mkdirSync(root, { recursive: true });
  const data = join(root, 'data');
  if (process.getuid?.() === 0) chownSync(root, UNPRIVILEGED.uid, UNPRIVILEGED.gid);
  if (!existsSync(join(data, 'PG_VERSION'))) initCluster(root, data);

  let server: ChildProcess | undefined;
  let port = 0;
  let log = '';
  for (let attempt = 0; attempt < 5 && !server; attempt++) {
    port = await freePort();
    const args = ['-D', data, '-p', String(port), '-c', 'listen_addresses=127.0.0.1'];
    args.push('-c', `unix_socket_directories=${root}`);
    for (const setting of [...SCRATCH_SETTINGS, ...settings]) args.push('-c', setting);
    const [program, programArgs] = asServerUser(join(POSTGRES_BIN, 'postgres'), args);
    const child = spawn(program, programArgs, { stdio: ['ignore', 'ignore', 'pipe'], cwd: root });
    child.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    const exited = new Promise<'exited'>((resolve) => child.once('exit', () => resolve('exited')));
    // Ready once it answers a connection; a port taken in the meantime makes it exit, and we try another.
    const ready = (async () => {
      for (;;) {
        const client = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
        try {
          await client.connect();
          await client.end();
          return 'ready' as const;
        } catch {
          await client.end().catch(() => {});
          if (child.exitCode !== null) return 'exited' as const;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    })();
    if ((await Promise.race([ready, exited])) === 'ready') server = child;
  }
  if (!server) {
    if (!options.keepIn) rmSync(root, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start:\n${log}`);
  }
  const running = server;
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let stopped: Promise<void> | undefined;
  return {
    url,
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        // Fast shutdown: open sessions are ended, nothing is written that the folder's removal would keep.
        running.kill('SIGINT');
      }).then(() => {
        if (!options.keepIn) rmSync(root, { recursive: true, force: true });
      });
      return stopped;
    },
  };
}
