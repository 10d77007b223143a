/**
 * How each platform's links and share texts look: the labels and the hosts
 * (where a link names its goods is in goods-ids.ts). Modules of their own, so
 * that a screen that needs only the labels at its start (share-labels.ts)
 * carries neither the hosts nor the whole share-text reader.
 */
import type { PlatformCode } from '../contract/goods';
import { SHARE_LABELS } from './share-labels';

export interface ShareRules {
  /** Labels the platform's share texts open with, between 【 and 】. */
  labels: readonly string[];
  /** Hosts of the platform's links; a host matches itself and its subdomains. */
  hosts: readonly string[];
  /** Hosts of the platform's short links, which name their goods only once followed. */
  shortHosts: readonly string[];
}

export const SHARE_RULES: Record<PlatformCode, ShareRules> = {
  taobao: {
    labels: SHARE_LABELS.taobao,
    hosts: ['taobao.com', 'tmall.com', 'tb.cn'],
    shortHosts: ['m.tb.cn'],
  },
  jingdong: {
    labels: SHARE_LABELS.jingdong,
    hosts: ['jd.com', '3.cn'],
    shortHosts: ['3.cn', 'u.jd.com'],
  },
  pinduoduo: {
    labels: SHARE_LABELS.pinduoduo,
    hosts: ['yangkeduo.com', 'pinduoduo.com'],
    shortHosts: ['p.pinduoduo.com'],
  },
};
