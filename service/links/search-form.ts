/**
 * A search whose keyword is a short link searches the goods the link leads
 * to: the keyword is replaced by their id before the search runs. A link that
 * leads to no goods is searched as it came, which finds none and says so. A
 * keyword holding a purchase code is read the same way where a live platform
 * can read codes.
 */
import type { PlatformCode } from '../goods';
import { type Fields, fieldsOf, RawForm } from '../http/form';
import { LINK_RULES } from './goods-links';
import { type PurchaseCodeReader, purchaseCodeIn } from './purchase-codes';
import type { ShortLinks } from './short-links';

/** What reads a search's keyword into goods before the search; either may be missing. */
export interface KeywordReaders {
  shortLinks?: ShortLinks;
  purchaseCodes?: PurchaseCodeReader;
}

export interface ReadForm {
  /** The form to search with. */
  form: Fields | RawForm;
  /** Whether its reply may be kept: not when the keyword went unread for now, as it may be read later. */
  keep: boolean;
}

const textOf = (form: RawForm) =>
  Buffer.from(form.bytes.buffer, form.bytes.byteOffset, form.bytes.byteLength).toString('latin1');

/** The search form `body` of `platform`, with a short link or a purchase code as its keyword read into the goods id. */
export async function withKeywordRead(
  readers: KeywordReaders,
  platform: PlatformCode,
  body: Fields | RawForm,
): Promise<ReadForm> {
  const unchanged = { form: body, keep: true };
  const { shortLinks, purchaseCodes } = readers;
  // Most searches are titles: the undecoded form shows at a glance whether a short-link host is in it.
  if (body instanceof RawForm && !purchaseCodes) {
    const text = textOf(body);
    if (!LINK_RULES[platform].shortHosts.some((host) => text.includes(host))) return unchanged;
  }
  let fields: Fields;
  try {
    fields = fieldsOf(body);
  } catch {
    // A malformed form is refused where it is answered.
    return unchanged;
  }
  const keyword = fields.keyword?.trim();
  if (keyword === undefined) return unchanged;
  const withId = (id: string): ReadForm => ({
    form: Object.assign(Object.create(null), fields, { keyword: id }),
    keep: true,
  });
  if (shortLinks?.follows(platform, keyword)) {
    const resolution = await shortLinks.resolve(platform, keyword);
    if (resolution.kind === 'failed') return { form: body, keep: false };
    return resolution.kind === 'goods' ? withId(resolution.id) : unchanged;
  }
  const code = purchaseCodes && purchaseCodeIn(keyword);
  if (!purchaseCodes || !code) return unchanged;
  const id = await purchaseCodes.read(platform, code).catch(() => undefined);
  // A code the platform could not read is searched as it came, and may be read another time.
  return id === undefined ? { form: body, keep: false } : withId(id);
}
