/**
 * The three fake gateways started together over demo goods, with the
 * settings that point a service at them.
 */

import { demoCatalogue } from '../../demo/generate';
import type { Goods, PlatformCode } from '../../goods';
import { DEFAULT_QPS, type PlatformSettings, type UpstreamSettings } from '../settings';
import { type FakeGateway, startFakeGateway } from './gateway';

/**
 * Starts a fake gateway for each requested platform and collects what a caller needs to aim a
 * service at them. For each platform the goods are generated, handed to a gateway with the fixed
 * keys below, and the address that gateway reports is stored in the settings beside the same keys.
 * Because both sides take the secret from one table, calls signed with these settings pass the
 * gateway's signature check.
 */
export const FAKE_KEYS: Record<
  PlatformCode,
  { appKey: string; secret: string; ids: Record<string, string> }
> = {
  taobao: { appKey: 'fake-taobao-key', secret: 'fake-taobao-secret', ids: { adzoneId: '110001' } },
  jingdong: {
    appKey: 'fake-jd-key',
    secret: 'fake-jd-secret',
    ids: { siteId: '4100001', positionId: '3100001' },
  },
  pinduoduo: { appKey: 'fake-pdd-client', secret: 'fake-pdd-secret', ids: { pid: '60005_612' } },
};

export interface Fakes {
  gateways: Partial<Record<PlatformCode, FakeGateway>>;
  goods: Record<PlatformCode, Goods[]>;
  settings: UpstreamSettings;
  close(): Promise<void>;
}

export interface FakesOptions {
  platforms?: readonly PlatformCode[];
  goodsPerPlatform?: number;
  latencyMs?: number;
  ownLinks?: boolean;
  host?: string;
  /** Ports of the fakes in platform order; free ports when absent. */
  ports?: Partial<Record<PlatformCode, number>>;
  timeoutMs?: number;
  qps?: number;
}

export async function startFakes(options: FakesOptions = {}): Promise<Fakes> {
  const platforms = options.platforms ?? ['taobao', 'jingdong', 'pinduoduo'];
  const goods = {} as Record<PlatformCode, Goods[]>;
  const gateways: Fakes['gateways'] = {};
  const settings: UpstreamSettings = {
    timeoutMs: options.timeoutMs ?? 3000,
    taobaoSearch: 'optional',
    platforms: {},
  };
  // A platform left out of the options gets no entry in goods, gateways or settings, so narrow the
  // platforms only where the reader of the result expects that.
  for (const platform of platforms) {
    // Other seeds than the demo catalogue's, so that gateway goods are told apart from demo goods.
    goods[platform] = [...demoCatalogue(platform, options.goodsPerPlatform ?? 300, 777)];
    const keys = FAKE_KEYS[platform];
    const fake = await startFakeGateway({
      platform,
      appKey: keys.appKey,
      secret: keys.secret,
      goods: goods[platform],
      latencyMs: options.latencyMs,
      ownLinks: options.ownLinks,
      host: options.host,
      port: options.ports?.[platform],
    });
    gateways[platform] = fake;
    // Must follow the start: fake.url holds the port the server really got, which is unknown
    // before it listens when no port was given.
    const platformSettings: PlatformSettings = {
      platform,
      appKey: keys.appKey,
      secret: keys.secret,
      apiUrl: fake.url,
      qps: options.qps ?? DEFAULT_QPS,
      ids: keys.ids,
    };
    settings.platforms[platform] = platformSettings;
  }
  return {
    gateways,
    goods,
    settings,
    close: async () => {
      // Resolves when the last gateway has closed; they close side by side.
      await Promise.all(Object.values(gateways).map((g) => g.close()));
    },
  };
}
