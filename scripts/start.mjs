// npm start. Plain JavaScript, so that it runs where only the production packages are installed.
// With the build tools present (after `npm ci`), it first builds the app (dist/) and the compiled
// service (dist-service/) when either is missing or older than its sources; then it runs dist-service/scripts/start.js.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts) => join(root, ...parts);

/** Newest modification time of a file, or of any file under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const BUILDS = [
  {
    what: 'the app',
    output: at('dist', 'index.html'),
    sources: ['src', 'build', 'vite.config.ts'],
    args: [],
  },
  {
    what: 'the service',
    output: at('dist-service', 'scripts', 'start.js'),
    sources: ['service', 'scripts', 'vite.service.config.ts', 'package.json'],
    args: ['--config', 'vite.service.config.ts'],
  },
];

const canBuild = existsSync(at('node_modules', 'vite', 'package.json'));
for (const build of BUILDS) {
  const builtAt = existsSync(build.output) ? statSync(build.output).mtimeMs : 0;
  const sourcesAt = Math.max(...build.sources.map((s) => newest(at(s))));
  if (!canBuild || (builtAt > 0 && builtAt >= sourcesAt)) continue;
  console.log(`Building ${build.what} (${builtAt === 0 ? 'not built yet' : 'sources changed'}) …`);
  const result = spawnSync(
    process.execPath,
    [at('node_modules', 'vite', 'bin', 'vite.js'), 'build', ...build.args],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    console.error(
      existsSync(build.output)
        ? `The build of ${build.what} failed; running the previous build.`
        : `The build of ${build.what} failed.`,
    );
  }
}

const start = at('dist-service', 'scripts', 'start.js');
if (!existsSync(start)) {
  console.error('The service is not built: run `npm run build` (with the development packages installed).');
  process.exit(1);
}
await import(pathToFileURL(start).href);
