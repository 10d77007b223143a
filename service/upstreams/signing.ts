/**
 * The gateways' request signature: a digest over every parameter but `sign`,
 * names in byte order, each name followed by its raw value. All three
 * platforms wrap it in the secret and take MD5 in upper-case hex; Taobao also
 * knows two HMAC forms.
 */
import { createHash, createHmac } from 'node:crypto';

export type SignMethod = 'md5' | 'hmac' | 'hmac-sha256';

/** The parameters as the digest reads them: sorted by name in byte order, concatenated. */
export function signedText(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => name + params[name])
    .join('');
}

export function sign(
  params: Readonly<Record<string, string>>,
  secret: string,
  method: SignMethod = 'md5',
): string {
  const text = signedText(params);
  const digest =
    method === 'md5'
      ? createHash('md5').update(secret + text + secret, 'utf8')
      : createHmac(method === 'hmac' ? 'md5' : 'sha256', secret).update(text, 'utf8');
  return digest.digest('hex').toUpperCase();
}

const BEIJING_OFFSET_MS = 8 * 3600_000;

/** "2027-01-03 18:50:44": a moment as Beijing wall-clock time, the form of TOP's and JD's timestamps. */
export function beijingText(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment of a Beijing wall-clock text "yyyy-MM-dd HH:mm:ss", or NaN. */
export function beijingMs(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}Z`) - BEIJING_OFFSET_MS;
}

/** The Beijing date "2027-01-03" of a moment. */
export function beijingDate(ms: number): string {
  return beijingText(ms).slice(0, 10);
}
