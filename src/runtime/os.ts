/**
 * The operating system a user agent names, for `device.osName` and `osVersion`.
 * Both runtimes read it from their user agent through this one table, so a
 * screen sees the same values in the simulator as on the phone. The first row
 * whose pattern matches wins; a version the agent does not tell is empty.
 */
const SYSTEMS: ReadonlyArray<{
  name: string;
  pattern: RegExp;
  version?: (match: RegExpExecArray) => string;
}> = [
  {
    name: 'iOS',
    pattern: /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/,
    version: (m) => m[1].replace(/_/g, '.'),
  },
  { name: 'Android', pattern: /Android (\d+(?:\.\d+)*)/, version: (m) => m[1] },
  { name: 'Windows', pattern: /Windows/ },
  { name: 'macOS', pattern: /Mac OS X/ },
];

export function osFromUserAgent(ua: string): { name: string; version: string } {
  for (const system of SYSTEMS) {
    const match = system.pattern.exec(ua);
    if (match) return { name: system.name, version: system.version?.(match) ?? '' };
  }
  return { name: 'Linux', version: '' };
}
