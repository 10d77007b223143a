/**
 * A deployment setting, fixed when the app is built: the environment variable
 * `name` as the bundler read it, or `fallback` where it is unset or empty.
 */
const env = import.meta.env as Record<string, string | undefined>;

export function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}
