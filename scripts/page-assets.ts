/** The scripts and style sheets a built page loads: its own tags and every chunk they import statically. */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function pageAssets(distDir: string, page: string): string[] {
  const file = join(distDir, page);
  const html = readFileSync(file, 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g))
    found.add(join(dirname(file), m[1]));
  const queue = [...found].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const chunk = queue.pop() as string;
    for (const m of readFileSync(chunk, 'utf8').matchAll(
      /(?:import|from)\s*["'](\.{1,2}\/[^"']+\.js)["']/g,
    )) {
      const dep = join(dirname(chunk), m[1]);
      if (!found.has(dep)) {
        found.add(dep);
        queue.push(dep);
      }
    }
  }
  return [...found];
}
