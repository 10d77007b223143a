import { isAscii } from 'node:buffer';
import type { TObject } from '@sinclair/typebox';

/**
 * Request bodies and their fields: a strict form decoder and the field rules
 * of each endpoint. Anything that does not decode cleanly is refused as a
 * whole, so handlers only ever see well-formed text.
 */

/** A refusal with its HTTP status and a message in Chinese and English. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal is sent with (Retry-After). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** Messages that more than one place answers with. */
export const MESSAGES = {
  internal: '服务暂时不可用，请稍后再试 / internal error',
  notFound: '没有这个地址 / not found',
  goodsNotFound: '商品不存在或已下架 / goods not found',
} as const;

export type Fields = Readonly<Record<string, string>>;

/**
 * A form body as received. Decoding waits for the thread that answers the
 * request, so the event loop does not decode bodies that a query thread
 * decodes anyway.
 */
export class RawForm {
  constructor(readonly bytes: Uint8Array) {}
}

/** The fields of a body as the content-type parsers left it. */
export function fieldsOf(body: unknown): Fields {
  if (body instanceof RawForm)
    return parseForm(Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength));
  return (body as Fields | undefined) ?? {};
}

const MAX_FIELDS = 32;
const MAX_NAME_LENGTH = 64;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes an application/x-www-form-urlencoded body. Bad escapes, bad UTF-8 and repeated fields are refused. */
export function parseForm(body: Buffer): Fields {
  let text: string;
  if (isAscii(body)) {
    // The usual case: everything beyond ASCII is percent-escaped, and decodeURIComponent checks its UTF-8.
    text = body.toString('latin1');
  } else {
    try {
      text = utf8.decode(body);
    } catch {
      throw new Refusal(400, '请求内容不是有效的 UTF-8 / request body is not valid UTF-8');
    }
  }
  const fields: Record<string, string> = Object.create(null);
  let count = 0;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq === -1 ? pair : pair.slice(0, eq);
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replaceAll('+', ' '));
      value = decodeURIComponent(rawValue.replaceAll('+', ' '));
    } catch {
      throw new Refusal(400, '请求内容格式错误 / malformed form body');
    }
    if (name === '' || name.length > MAX_NAME_LENGTH)
      throw new Refusal(400, '请求内容格式错误 / malformed form body');
    if (Object.hasOwn(fields, name))
      throw new Refusal(400, `参数 ${label(name)} 重复 / field ${label(name)} given twice`);
    if (++count > MAX_FIELDS) throw new Refusal(400, '参数过多 / too many fields');
    fields[name] = value;
  }
  return fields;
}

/**
 * The first name given twice in one object of a JSON text that parses, if
 * any: JSON.parse keeps the last silently, and forms refuse repeated fields.
 */
export function repeatedJsonName(text: string): string | undefined {
  const objects: (Set<string> | null)[] = [];
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const names = objects.at(-1);
      if (names && expectName) {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        if (names.has(name)) return name;
        names.add(name);
        expectName = false;
      }
      i = end;
    } else if (c === '{') {
      objects.push(new Set());
      expectName = true;
    } else if (c === '[') {
      objects.push(null);
    } else if (c === '}' || c === ']') {
      objects.pop();
    } else if (c === ',') {
      expectName = objects.length > 0 && objects.at(-1) !== null;
    }
  }
  return undefined;
}

/** Decodes a JSON body strictly: bad UTF-8 and repeated names are refused as in forms. */
export function parseJsonBody(body: Buffer): Fields {
  if (body.length === 0) return fieldsOfJson(undefined);
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new Refusal(400, '请求内容不是有效的 UTF-8 / request body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, '请求内容格式错误 / malformed JSON body');
  }
  const repeated = repeatedJsonName(text);
  if (repeated !== undefined)
    throw new Refusal(400, `参数 ${label(repeated)} 重复 / field ${label(repeated)} given twice`);
  return fieldsOfJson(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Fields of a JSON body: an object whose values are texts or numbers. */
export function fieldsOfJson(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal(400, '请求内容必须是对象 / request body must be an object');
  }
  const fields: Record<string, string> = Object.create(null);
  const entries = Object.entries(body);
  if (entries.length > MAX_FIELDS) throw new Refusal(400, '参数过多 / too many fields');
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value))
        throw new Refusal(400, `参数 ${label(name)} 无效 / invalid field ${label(name)}`);
      fields[name] = value;
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      fields[name] = String(value);
    } else {
      throw new Refusal(400, `参数 ${label(name)} 无效 / invalid field ${label(name)}`);
    }
  }
  return fields;
}

export interface FieldRule {
  required?: boolean;
  /** Longest value in characters. */
  max: number;
  pattern?: RegExp;
}

/** The rules of an endpoint's fields, read from its schema in the contract, in the schema's order. */
export function fieldRules(schema: TObject): Readonly<Record<string, FieldRule>> {
  const required = new Set(schema.required ?? []);
  const rules: Record<string, FieldRule> = {};
  for (const [name, field] of Object.entries(schema.properties)) {
    const { maxLength, pattern } = field as { maxLength?: number; pattern?: string };
    rules[name] = {
      required: required.has(name),
      max: maxLength ?? Number.POSITIVE_INFINITY,
      ...(pattern === undefined ? {} : { pattern: new RegExp(pattern) }),
    };
  }
  return rules;
}

/** Control characters other than tab and line breaks have no place in any field. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

function label(name: string): string {
  return name.replace(/[^\w]/g, '?').slice(0, MAX_NAME_LENGTH);
}

/** Checks the fields an endpoint knows; other fields are ignored. */
export function checkFields(fields: Fields, rules: Readonly<Record<string, FieldRule>>): void {
  for (const [name, rule] of Object.entries(rules)) {
    const value = fields[name];
    if (value === undefined) {
      if (rule.required) throw new Refusal(400, `缺少参数 ${name} / missing field ${name}`);
      continue;
    }
    if ([...value].length > rule.max || hasControl(value) || (rule.pattern && !rule.pattern.test(value))) {
      throw new Refusal(400, `参数 ${label(name)} 无效 / invalid field ${label(name)}`);
    }
  }
}
