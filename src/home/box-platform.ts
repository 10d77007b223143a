/**
 * Which tab a text in the home screen's box chooses. It reads the text's
 * links and labels, so the home screen fetches it beside its first script
 * rather than in it; the box's searches wait for it (see HomeLogic).
 */

import type { PlatformCode } from '../core/common/platforms';
import { isLink } from '../core/common/query';
import { settings } from '../core/common/settings';
import { platformOfText } from '../core/share-text';

/**
 * The platform its link's host or its label names, wherever they stand in
 * the text; else, by the link markers, a link in its first 30 characters;
 * else none.
 */
export function detectPlatform(text: string): PlatformCode | undefined {
  const named = platformOfText(text);
  if (named) return named;
  const head = text.slice(0, 30);
  if (!isLink(head)) return undefined;
  if (head.includes(settings.jingdongLinkMarker)) return 'jingdong';
  if (head.includes(settings.pinduoduoLinkMarker)) return 'pinduoduo';
  return 'taobao';
}
