/**
 * The one reader of what a shopper pastes or copies: a goods link, a share
 * text from a shopping app's share button, or a title. It finds the platform
 * (by a link's host, the app's label in 【】, or a Taobao purchase code), the goods id a link names,
 * a short link, a purchase code, and the title (in 「」, in the old 【title】
 * form, or what is left once labels, links, codes and the apps' instructions
 * are taken out). The home screen, the lists' own search boxes, the copied-text
 * offer and the combined list all read through it.
 */
import type { PlatformCode } from '../contract/goods';
import { GOODS_IDS } from './goods-ids';
import { SHARE_RULES } from './share-rules';

export { SHARE_RULES, type ShareRules } from './share-rules';

const PLATFORM_CODES = Object.keys(SHARE_RULES) as PlatformCode[];

/** What a pasted text holds, as far as it can be read. */
export interface ShareText {
  /** The platform its link, its label or its purchase code names, in that order. */
  platform: PlatformCode | undefined;
  /** The first web address in the text. */
  link: string | undefined;
  /** The goods id of the first platform link that names one. */
  goodsId: string | undefined;
  /** The first short link, whole. */
  shortLink: string | undefined;
  /** A purchase code ("￥AbCd123￥", "CZ0001"). */
  code: string | undefined;
  /** The goods title, when the text holds one beside what was read out of it. */
  title: string | undefined;
  /** Whether the text is more than a title: it holds a link, a label, a 「」 title or a code. */
  shared: boolean;
}

/**
 * A web address runs to the first character that no address holds: white
 * space, the quotes and brackets of share texts, and any character outside
 * ASCII. Only the written lower-case schemes count, as for the link marker.
 */
const LINK = /https?:\/\/[!-~]+/g;
/** Punctuation that closes a sentence rather than an address. */
const LINK_TAIL = /[.,;:!?)\]'"]+$/;

/** 【…】: a label or an old share text's title. */
const BRACKETED = /【([^【】]*)】/g;
/** 「…」: the title of today's share texts. */
const QUOTED_TITLE = /「([^「」]+)」/;

/** A purchase code between two equal currency signs: no title holds one. */
const WRAPPED_CODE = /([￥¥€$¢£₤₴₳₰])([A-Za-z0-9]{6,16})\1/;
/**
 * Today's short codes, two capitals and four digits standing alone. Model
 * numbers look the same ("WH1000"), so only a Taobao share text's code
 * counts: one beside Taobao's label or link.
 */
const SHORT_CODE = /(?<![A-Za-z0-9])[A-Z]{2}\d{4}(?![A-Za-z0-9])/;

/** The purchase codes a text may hold, by whether it is a Taobao share text. */
const codesOf = (taobao: boolean): readonly RegExp[] =>
  taobao ? [WRAPPED_CODE, SHORT_CODE] : [WRAPPED_CODE];

/**
 * The apps' instructions around a share text. A phrase is cut out whole;
 * a stretch between separators that still holds one of the words is an
 * instruction too ("再选择浏览器咑閞", "后到淘♂寳").
 */
const INSTRUCTIONS: readonly RegExp[] = [
  /(?:点击|点开|长按|复制|復·?制)(?:链接|这条信息|这段描述|此条消息|整段话|本条信息)[^\s，,。；;！!]*/g,
  /打开[【👉]?(?:手机)?(?:淘宝|天猫|京东|拼多多)[】👈]?(?:App|APP|app)?(?:即可查看|查看)?/gu,
];
const INSTRUCTION_WORDS = /打开|咑閞|浏览器|复制|復·?制|淘♂寳|口令|即可查看|点击|链接/;
const SEPARATORS = /[\s，,。；;！!？?：:、~～|｜【】「」]+/u;
/** Emoji and the marks that join or vary them: shop-talk, not words of a title. */
const EMOJI = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|\u200d|\ufe0f|\u20e3/gu;

/** Letters and digits a text left beside a link needs to count as a title. */
const MIN_REMAINDER = 3;

const linkHost = (link: string): string | undefined => {
  try {
    return new URL(link).hostname.toLowerCase();
  } catch {
    return undefined;
  }
};

const onHost = (host: string, wanted: string) => host === wanted || host.endsWith(`.${wanted}`);

/** The platform a link's host belongs to. */
export function platformOfLink(link: string): PlatformCode | undefined {
  const host = linkHost(link);
  if (host === undefined) return undefined;
  return PLATFORM_CODES.find((code) => SHARE_RULES[code].hosts.some((h) => onHost(host, h)));
}

/** Whether `link` is one of the platforms' short links (any platform when none is given). */
export function isShortLink(link: string, platform?: PlatformCode): boolean {
  const host = linkHost(link);
  if (host === undefined) return false;
  const codes = platform ? [platform] : PLATFORM_CODES;
  return codes.some((code) => SHARE_RULES[code].shortHosts.includes(host));
}

/** The goods id `link` names on `platform`, if it names one. */
export function goodsIdOfLink(platform: PlatformCode, link: string): string | undefined {
  for (const pattern of GOODS_IDS[platform]) {
    const m = pattern.exec(link);
    if (m) return m[1];
  }
  return undefined;
}

const platformOfLabel = (label: string): PlatformCode | undefined =>
  PLATFORM_CODES.find((code) => SHARE_RULES[code].labels.includes(label.trim()));

const linksIn = (text: string): string[] =>
  [...text.matchAll(LINK)]
    .map((m) => m[0].replace(LINK_TAIL, ''))
    .filter((l) => l.length > 'https://'.length);

/** What is left of a title once emoji are gone and its spacing is made single. */
const tidy = (text: string): string | undefined => {
  const words = text
    .replace(EMOJI, ' ')
    .split(/\s+/u)
    .filter((w) => w !== '');
  return words.length > 0 ? words.join(' ') : undefined;
};

/** The text without labels, links, codes and instructions; what remains names the goods. */
function remainder(text: string, links: readonly string[], codes: readonly RegExp[]): string | undefined {
  let rest = text.replace(BRACKETED, (whole, inner: string) => (platformOfLabel(inner) ? ' ' : whole));
  for (const link of links) rest = rest.split(link).join(' ');
  for (const code of codes) rest = rest.replace(new RegExp(code.source, 'g'), ' ');
  for (const phrase of INSTRUCTIONS) rest = rest.replace(phrase, ' ');
  const kept = rest
    .replace(EMOJI, ' ')
    .split(SEPARATORS)
    .filter((part) => part !== '' && !INSTRUCTION_WORDS.test(part) && /[\p{L}\p{N}]/u.test(part));
  const title = tidy(kept.join(' '));
  // A character or two left beside a link names no goods ("买", "看看"): the link says more.
  const least = links.length > 0 ? MIN_REMAINDER : 1;
  return title && (title.match(/[\p{L}\p{N}]/gu)?.length ?? 0) >= least ? title : undefined;
}

const labelsIn = (text: string): string[] => [...text.matchAll(BRACKETED)].map((m) => m[1]);

/** The platform a text names: by the host of its first platform link, its label, or a wrapped code. */
function namedPlatform(links: readonly string[], labels: readonly string[], text: string) {
  const linked = links.map(platformOfLink).find((code) => code !== undefined);
  const labelled = labels.map(platformOfLabel).find((code) => code !== undefined);
  // Purchase codes are Taobao's: a wrapped one names Taobao where nothing else names a platform.
  const platform = linked ?? labelled ?? (WRAPPED_CODE.test(text) ? 'taobao' : undefined);
  return { linked, labelled, platform };
}

/**
 * The platform of a pasted or copied text, as `readShareText` finds it, without
 * reading the rest: what the home screen's box needs before the screen is up.
 */
export function platformOfText(text: string): PlatformCode | undefined {
  return namedPlatform(linksIn(text), labelsIn(text), text).platform;
}

/** Reads a pasted or copied text. */
export function readShareText(text: string): ShareText {
  const links = linksIn(text);
  const labels = labelsIn(text);
  const { linked, labelled, platform } = namedPlatform(links, labels, text);
  // Only links of the platform the text names: another platform's id would find other goods.
  const goodsId = linked
    ? links
        .filter((link) => platformOfLink(link) === linked)
        .map((link) => goodsIdOfLink(linked, link))
        .find((id) => id !== undefined)
    : undefined;
  const shortLink = links.find((link) => isShortLink(link));
  const codes = codesOf(platform === 'taobao');
  const code = codes.map((c) => c.exec(text)?.[0]).find((c) => c !== undefined);

  const quoted = QUOTED_TITLE.exec(text)?.[1];
  // The old form: the title between the first 【 and 】 that is no platform's label.
  const bracketed = labels.find((inner) => platformOfLabel(inner) === undefined && inner.trim() !== '');
  const title = tidy(quoted ?? bracketed ?? '') ?? remainder(text, links, codes);

  const shared = links.length > 0 || labelled !== undefined || quoted !== undefined || code !== undefined;
  return { platform, link: links[0], goodsId, shortLink, code, title, shared };
}

/** What a read text is searched with. */
export type SearchTerm =
  | { form: 'goods-id'; keyword: string }
  | { form: 'title'; keyword: string }
  | { form: 'short-link'; keyword: string };

/**
 * A goods id when the text names one; else the title; else a short link,
 * sent whole for the service to follow. A label alone (or an instruction, or
 * a code alone) names nothing to search.
 */
export function searchTermOf(read: ShareText): SearchTerm | undefined {
  if (read.goodsId) return { form: 'goods-id', keyword: read.goodsId };
  if (read.title) return { form: 'title', keyword: read.title };
  if (read.shortLink) return { form: 'short-link', keyword: read.shortLink };
  return undefined;
}
