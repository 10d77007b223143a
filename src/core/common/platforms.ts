/** The shopping platforms the app serves, and what each is called where. */
import type { PlatformGroup } from '../../contract/endpoints';
import type { PlatformCode } from '../../contract/goods';
import { JINGDONG_LIST, PINDUODUO_LIST, type Screen, TAOBAO_LIST } from '../../screens';

export type { PlatformCode };

export interface PlatformInfo {
  code: PlatformCode;
  /** Label of the home screen's tab. */
  tabLabel: string;
  /** Display name stored under PART. */
  part: string;
  /** Endpoint prefix of the coupon service. */
  prefix: PlatformGroup;
  /** Its result list screen. */
  listScreen: Screen;
  /** Badge on the detail screen. */
  badge: string;
}

export const PLATFORMS: Record<PlatformCode, PlatformInfo> = {
  taobao: {
    code: 'taobao',
    tabLabel: '淘宝天猫',
    part: '淘宝',
    prefix: '/Tb',
    listScreen: TAOBAO_LIST,
    badge: '淘宝',
  },
  jingdong: {
    code: 'jingdong',
    tabLabel: '京东',
    part: '京东',
    prefix: '/Jd',
    listScreen: JINGDONG_LIST,
    badge: '京东',
  },
  pinduoduo: {
    code: 'pinduoduo',
    tabLabel: '拼多多',
    part: '拼多多',
    prefix: '/Pdd',
    listScreen: PINDUODUO_LIST,
    badge: '拼多多',
  },
};

export const PLATFORM_ORDER: readonly PlatformCode[] = ['taobao', 'jingdong', 'pinduoduo'];

/** The platform whose display name is `part`, if any. */
export function platformByPart(part: string | null | undefined): PlatformInfo | undefined {
  return PLATFORM_ORDER.map((c) => PLATFORMS[c]).find((p) => p.part === part);
}
