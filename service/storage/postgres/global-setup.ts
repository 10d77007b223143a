/**
 * One private PostgreSQL server for every test file of a run that needs one
 * (each creates its own database on it). Without the server programs the
 * PostgreSQL runs are skipped, and the run says so.
 */
import type { TestProject } from 'vitest/node';
import { POSTGRES_BIN, postgresAvailable, startScratchPostgres } from './scratch-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the server's `postgres` database; empty when there is no server. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!postgresAvailable()) {
    console.warn(
      `\n*** PostgreSQL programs not found in ${POSTGRES_BIN} (apt-get install postgresql-15, or set POSTGRES_BIN):` +
        ' the PostgreSQL runs of the service tests are SKIPPED. ***\n',
    );
    project.provide('postgresUrl', '');
    return;
  }
  const server = await startScratchPostgres();
  project.provide('postgresUrl', server.url());
  return () => server.stop();
}
