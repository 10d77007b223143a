/*
 * Checks how an environment object becomes upstream settings or a SettingsError. Each case passes
 * its own plain object, so process.env is not read and no case depends on another. The constants
 * hold one complete set of settings per platform; cases spread them and then override or drop a
 * key to reach a single rule. Only the secret-file case touches the disk, in a fresh temporary
 * directory.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { livePlatforms, SettingsError, upstreamsFromEnv } from './settings';

const TAOBAO = { TAOBAO_APP_KEY: 'k', TAOBAO_APP_SECRET: 's', TAOBAO_ADZONE_ID: '123' };
const JD = { JD_APP_KEY: 'k', JD_APP_SECRET: 's', JD_SITE_ID: '4', JD_POSITION_ID: '5' };
const PDD = { PDD_CLIENT_ID: 'c', PDD_CLIENT_SECRET: 's', PDD_PID: '60005_612' };

describe('affiliate settings', () => {
  it('no settings: every platform from the catalogue, with the documented defaults', () => {
    const settings = upstreamsFromEnv({});
    expect(livePlatforms(settings)).toEqual([]);
    expect(settings.timeoutMs).toBe(3000);
    expect(settings.taobaoSearch).toBe('optional');
  });

  it('a platform with all its settings is live, at the documented gateway unless one is named', () => {
    const settings = upstreamsFromEnv({
      ...TAOBAO,
      ...PDD,
      PDD_API_URL: 'http://127.0.0.1:9103/api/router',
      PDD_QPS: '5',
    });
    // The order comes from SETTINGS_TABLE, not from the environment; jingdong is absent because
    // none of its four required values is set.
    expect(livePlatforms(settings)).toEqual(['taobao', 'pinduoduo']);
    expect(settings.platforms.taobao).toMatchObject({
      apiUrl: 'https://eco.taobao.com/router/rest',
      qps: 20,
      ids: { adzoneId: '123' },
    });
    expect(settings.platforms.pinduoduo).toMatchObject({
      apiUrl: 'http://127.0.0.1:9103/api/router',
      qps: 5,
    });
  });

  // The expected texts are substrings of the messages. With only JD_APP_KEY given, one of four
  // values is present, so the other three are listed in table order. An empty string counts as not
  // set, while JD_QPS '0' is a non-empty string, so it is parsed and refused instead of falling
  // back to 20.
  it.each<[Record<string, string>, string]>([
    [{ JD_APP_KEY: 'k' }, 'JD_APP_SECRET, JD_SITE_ID, JD_POSITION_ID not set'],
    [{ ...TAOBAO, TAOBAO_ADZONE_ID: '' }, 'TAOBAO_ADZONE_ID not set'],
    [{ ...PDD, PDD_CLIENT_SECRET: '' }, 'PDD_CLIENT_SECRET not set'],
    [{ ...PDD, PDD_PID: 'mm_1_2_3' }, 'PDD_PID must be like 60005_612'],
    [{ ...TAOBAO, TAOBAO_ADZONE_ID: 'mm_1_2_3' }, 'TAOBAO_ADZONE_ID must be digits'],
    [{ ...JD, JD_API_URL: 'ftp://x' }, 'JD_API_URL must be an http(s) address'],
    [{ ...JD, JD_QPS: '0' }, 'JD_QPS must be a number above 0'],
    [{ UPSTREAM_TIMEOUT_MS: '3s' }, 'UPSTREAM_TIMEOUT_MS must be'],
    [{ TAOBAO_SEARCH_API: 'v2' }, 'TAOBAO_SEARCH_API must be optional or upgrade'],
  ])('%o refuses to start: %s', (env, line) => {
    expect(() => upstreamsFromEnv(env)).toThrow(SettingsError);
    expect(() => upstreamsFromEnv(env)).toThrow(line);
  });

  it('a secret read from its file, without the line break a copy leaves', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'plumo-secret-')), 'jd');
    writeFileSync(file, 'file-secret\n');
    // The direct secret has to go, since having both it and the file setting is itself refused.
    const { JD_APP_SECRET: _, ...rest } = JD;
    expect(upstreamsFromEnv({ ...rest, JD_APP_SECRET_FILE: file }).platforms.jingdong?.secret).toBe(
      'file-secret',
    );
    expect(() => upstreamsFromEnv({ ...JD, JD_APP_SECRET_FILE: file })).toThrow('not both');
    expect(() => upstreamsFromEnv({ ...rest, JD_APP_SECRET_FILE: `${file}.missing` })).toThrow(
      /cannot read JD_APP_SECRET_FILE .*ENOENT/,
    );
  });

  it('a refusal names the settings, never a secret', () => {
    const env = { TAOBAO_APP_KEY: 'k', TAOBAO_APP_SECRET: 'very-secret-value' };
    expect(() => upstreamsFromEnv(env)).toThrow(/^TAOBAO_ADZONE_ID not set/);
    try {
      upstreamsFromEnv(env);
    } catch (error) {
      // A call that did not throw would skip this check, but the expectation before the try
      // already proves that it throws.
      expect(String(error)).not.toContain('very-secret-value');
    }
  });
});
