/** One private PostgreSQL server for the whole postgres test run; each test file creates its own databases on it. */
import type { TestProject } from 'vitest/node';
import { startScratchPostgres } from './scratch-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the server's `postgres` database. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startScratchPostgres();
  project.provide('postgresUrl', server.url());
  return () => server.stop();
}
