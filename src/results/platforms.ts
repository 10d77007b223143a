/**
 * The table of differences between the three result list screens, one entry
 * beside the other, so the platforms can be compared. Each list's page starts
 * from its own entry (`<platform>/platform.ts`) and carries only that one.
 */
import type { PlatformCode } from '../core/common/platforms';
import { JINGDONG_LIST } from './jingdong/platform';
import type { ListPlatform } from './list-platform';
import { PINDUODUO_LIST } from './pinduoduo/platform';
import { TAOBAO_LIST } from './taobao/platform';

export type { FieldRule, ListPlatform, NoResultPicture, PriceOrder, Slot } from './list-platform';
export { JINGDONG_LIST, PINDUODUO_LIST, TAOBAO_LIST };

export const LIST_PLATFORMS: Record<PlatformCode, ListPlatform> = {
  taobao: TAOBAO_LIST,
  jingdong: JINGDONG_LIST,
  pinduoduo: PINDUODUO_LIST,
};
