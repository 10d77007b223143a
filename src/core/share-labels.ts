/** The labels each platform's share texts open with, between 【 and 】 (see share-rules.ts). */
import type { PlatformCode } from '../contract/goods';

export const SHARE_LABELS: Record<PlatformCode, readonly string[]> = {
  taobao: ['淘宝', '天猫', '淘宝网', '手机淘宝'],
  jingdong: ['京东'],
  pinduoduo: ['拼多多'],
};
