/**
 * A search whose keyword is a short link searches the goods the link leads
 * to: the keyword is replaced by their id before the search runs. A link that
 * leads to no goods is searched as it came, which finds none and says so.
 */
import type { PlatformCode } from '../goods';
import { type Fields, fieldsOf, RawForm } from '../http/form';
import { LINK_RULES } from './goods-links';
import type { ShortLinks } from './short-links';

export interface ReadForm {
  /** The form to search with. */
  form: Fields | RawForm;
  /** Whether its reply may be kept: not when the link's host gave no answer, which it may give later. */
  keep: boolean;
}

/** The search form `body` of `platform`, with a short link as its keyword read into the goods id. */
export async function withShortLinkRead(
  links: ShortLinks,
  platform: PlatformCode,
  body: Fields | RawForm,
): Promise<ReadForm> {
  const unchanged = { form: body, keep: true };
  // Most searches are titles: the undecoded form shows at a glance whether a short-link host is in it.
  if (body instanceof RawForm) {
    const text = Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength).toString(
      'latin1',
    );
    if (!LINK_RULES[platform].shortHosts.some((host) => text.includes(host))) return unchanged;
  }
  let fields: Fields;
  try {
    fields = fieldsOf(body);
  } catch {
    // A malformed form is refused where it is answered.
    return unchanged;
  }
  const link = fields.keyword?.trim();
  if (link === undefined || !links.follows(platform, link)) return unchanged;
  const resolution = await links.resolve(platform, link);
  if (resolution.kind === 'failed') return { form: body, keep: false };
  if (resolution.kind === 'none') return unchanged;
  const read: Record<string, string> = Object.assign(Object.create(null), fields, { keyword: resolution.id });
  return { form: read, keep: true };
}
