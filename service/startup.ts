/**
 * Start-up failures told in one line that names the file (or address) and the
 * cause, for the person who runs the service: "cannot write
 * /srv/data/catalogue.sqlite: read-only file system", never a stack.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';

export class StartupFailure extends Error {}

/** Causes by error code (system errors and SQLite's, whose extended codes fall back to their family). */
const CAUSES: Record<string, string> = {
  EROFS: 'read-only file system',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOSPC: 'no space left on the disk',
  EDQUOT: 'disk quota exceeded',
  ENOTDIR: 'a part of the path is not a folder',
  ENOENT: 'no such file or folder',
  EISDIR: 'is a folder',
  EADDRINUSE: 'address already in use',
  EADDRNOTAVAIL: 'no such address on this machine',
  SQLITE_FULL: 'no space left on the disk',
  SQLITE_BUSY: 'locked by another process for too long',
  SQLITE_NOTADB: 'not a database file',
  SQLITE_CORRUPT: 'the database is damaged (npm run check-db tells where)',
  SQLITE_READONLY: 'read-only file',
};

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

/** The cause of an error in a few words. */
export function causeOf(error: unknown): string {
  const code = codeOf(error);
  return CAUSES[code] ?? CAUSES[code.split('_').slice(0, 2).join('_')] ?? messageOf(error);
}

/** Why path (or, while it does not exist, the nearest folder on its way) cannot be written, if it cannot. */
export function whyNotWritable(path: string): string | undefined {
  for (let at = path; ; at = dirname(at)) {
    if (existsSync(at)) {
      try {
        accessSync(at, constants.W_OK);
        return undefined;
      } catch (error) {
        return causeOf(error);
      }
    }
    if (dirname(at) === at) return undefined;
  }
}

/** A failure to open or write a file of the service, naming the file and the cause. */
export function fileFailure(file: string, error: unknown): StartupFailure {
  if (error instanceof StartupFailure) return error;
  const unwritable = whyNotWritable(file);
  if (unwritable) return new StartupFailure(`cannot write ${file}: ${unwritable}`);
  return new StartupFailure(`cannot open ${file}: ${causeOf(error)}`);
}

/** The line printed when the service (or a command) cannot start. */
export function failureLine(error: unknown): string {
  return error instanceof StartupFailure ? error.message : `cannot start: ${messageOf(error)}`;
}
