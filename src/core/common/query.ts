/** The text every web address begins with: a query that holds it anywhere counts as a link. */
export const LINK_MARKER = 'http';

/** Whether a pasted query is a link (an exact, case-sensitive substring test). */
export const isLink = (query: string): boolean => query.includes(LINK_MARKER);

/**
 * A field of a given address: the text between the first "?" and the next "?"
 * (or the end), cut into "&" pairs; the first pair whose name matches exactly
 * gives the text between its first and second "=", undecoded. A single space
 * when the address has no "?" or no such field; nothing for a matching pair
 * without "=".
 */
export function GetUrlParam(url: string, name: string): string | undefined {
  const start = url.indexOf('?');
  if (start < 0) return ' ';
  const query = url.slice(start + 1).split('?')[0];
  for (const pair of query.split('&')) {
    const parts = pair.split('=');
    if (parts[0] === name) return parts.length > 1 ? parts[1] : undefined;
  }
  return ' ';
}

/** The legacy percent rule: %XX and %uXXXX become characters; any other "%" and every "+" stay. */
export function legacyUnescape(text: string): string {
  return text.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_, wide: string | undefined, byte: string | undefined) =>
      String.fromCharCode(Number.parseInt(wide ?? byte ?? '', 16)),
  );
}

/**
 * A field of the screen's own address `location`: the name is matched without
 * regard to letter case at the start of the query or right after "&", and
 * followed by "="; the value runs to the next "&" and is decoded by the legacy
 * percent rule. Nothing when the field is absent.
 */
export function getQueryString(location: string, name: string): string | undefined {
  const start = location.indexOf('?');
  if (start < 0) return undefined;
  const query = location.slice(start + 1).split('#')[0];
  const wanted = `${name}=`.toLowerCase();
  for (const pair of query.split('&')) {
    if (pair.slice(0, wanted.length).toLowerCase() === wanted)
      return legacyUnescape(pair.slice(wanted.length));
  }
  return undefined;
}

/**
 * The characters between two positions of `text`, whichever is lower first;
 * a position below 0 counts as 0 and one beyond the end as the end. So a
 * missing end marker (position -1) cuts from the start to the other position.
 */
export function cutBetween(text: string, a: number, b: number): string {
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
  const [from, to] = [clamp(a), clamp(b)].sort((x, y) => x - y);
  return text.slice(from, to);
}
