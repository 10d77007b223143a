/*
 * Feeds user agent strings to `osFromUserAgent`, reached through `./device`, and compares name and
 * version together.
 */
import { describe, expect, it } from 'vitest';
import { osFromUserAgent } from './device';

describe('the system named by a user agent', () => {
  // An iPhone agent also contains "Mac OS X" and an Android one "Linux", so these rows pin which
  // match wins; desktop rows expect an empty version.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '17.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS', '16.0'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android', '14'],
    ['Mozilla/5.0 (Linux; Android 9.0.1; SM-G960F)', 'Android', '9.0.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows', ''],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'macOS', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/131.0', 'Linux', ''],
  ])('%s is %s %s', (ua, name, version) => {
    expect(osFromUserAgent(ua)).toEqual({ name, version });
  });
});
