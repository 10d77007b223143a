import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type TestProjectConfiguration } from 'vitest/config';

/** The server programs, where service/storage/postgres/scratch-server.ts looks for them. */
const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

/**
 * The service tests that hold for every storage backend, run once more
 * against PostgreSQL (a private server the run starts), plus the tests of
 * PostgreSQL itself. Without the server programs that run is skipped, visibly.
 */
const POSTGRES_TESTS = [
  'service/server.test.ts',
  'service/contract.test.ts',
  'service/paging.test.ts',
  'service/fuzz.test.ts',
  'service/search-forms.test.ts',
  'service/search/shoppers-chinese.test.ts',
  'service/storage/reading-change.test.ts',
  'service/http/reply-cache.test.ts',
  'service/bounds.test.ts',
  'service/storage/store.test.ts',
  'service/storage/prices.test.ts',
  'service/price-history.test.ts',
  'service/prices/compare.test.ts',
  'service/shelves/**/*.test.ts',
  'service/upstreams/live.test.ts',
  'service/sync.test.ts',
  'service/storage/postgres/**/*.test.ts',
];

function postgresProjects(): TestProjectConfiguration[] {
  if (!['initdb', 'postgres'].every((p) => existsSync(join(POSTGRES_BIN, p)))) {
    if (process.env.PLUMO_REQUIRE_POSTGRES === '1') {
      throw new Error(
        `PostgreSQL programs not found in ${POSTGRES_BIN}: the PostgreSQL run cannot be skipped here`,
      );
    }
    console.warn(
      `\n*** PostgreSQL programs not found in ${POSTGRES_BIN} (apt-get install postgresql-15, or set POSTGRES_BIN):` +
        ' the PostgreSQL run of the service tests is SKIPPED. ***\n',
    );
    return [];
  }
  return [
    {
      extends: true,
      test: {
        name: 'postgres',
        include: POSTGRES_TESTS,
        environment: 'node',
        env: { PLUMO_TEST_DATABASE: 'postgres' },
        globalSetup: ['service/storage/postgres/global-setup.ts'],
        testTimeout: 20_000,
        hookTimeout: 60_000,
      },
    },
  ];
}

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          // The PostgreSQL tests proper need the server of the postgres run.
          exclude: ['service/storage/postgres/**'],
          environment: 'node',
        },
      },
      ...postgresProjects(),
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Polls wait on a state the app reaches (a frame loaded, a screen closed); on a loaded machine
          // a new page in its own process can take seconds, well past the default second.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: false,
          // After the unit and PostgreSQL runs, not beside them: their busiest files
          // (fuzzing, large catalogues) would otherwise share the cores with Chromium.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
