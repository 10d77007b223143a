/**
 * The coupon service compiled to JavaScript for a production start: one
 * module per source file under dist-service/ (so that a worker file and the
 * migrations sit where the code looks for them), packages left to node_modules.
 */
import { cpSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
export const SERVICE_BUILD_DIR = join(root, 'dist-service');

/** Entry points run by node: the start of app + service, the service alone, the import command, the query worker, the SQLite event writer. */
const ENTRIES = [
  'scripts/start.ts',
  'service/cli.ts',
  'service/import.ts',
  'service/check.ts',
  'service/sync.ts',
  'service/worker.ts',
  'service/storage/sqlite/event-thread.ts',
];

/** Folders of SQL files read at run time, copied beside the compiled modules that read them. */
function migrationFolders(dir = join(root, 'service')): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const path = join(dir, entry.name);
    if (entry.name === 'migrations') found.push(path);
    else found.push(...migrationFolders(path));
  }
  return found;
}

function copyMigrations(): Plugin {
  let outDir = SERVICE_BUILD_DIR;
  return {
    name: 'plumo-copy-migrations',
    configResolved(config) {
      outDir = resolve(root, config.build.outDir);
    },
    writeBundle() {
      for (const folder of migrationFolders()) {
        cpSync(folder, join(outDir, relative(root, folder)), { recursive: true });
      }
    },
  };
}

const builtins = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);

export default defineConfig({
  root,
  publicDir: false,
  plugins: [copyMigrations()],
  build: {
    ssr: true,
    outDir: SERVICE_BUILD_DIR,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      input: Object.fromEntries(ENTRIES.map((e) => [e.replace(/\.ts$/, ''), join(root, e)])),
      // Packages stay packages: only our own modules are compiled.
      external: (id) => builtins.has(id) || /^[@a-z]/.test(id),
      output: {
        format: 'esm',
        preserveModules: true,
        preserveModulesRoot: root,
        entryFileNames: '[name].js',
      },
    },
  },
});
