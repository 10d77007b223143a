/**
 * How an endpoint of the pool is asked and answered across a thread: the
 * request carries its path, fields and origin; the answer carries the reply
 * as bytes with the catalogue version it was worked out at (reply-cache.ts).
 */
import type { CatalogueStore } from '../storage/store';
import type { pooledEndpoints } from './endpoints';
import { type Fault, faultOf } from './faults';
import { type Fields, fieldsOf, MESSAGES, RawForm, Refusal } from './form';
import { JsonText, type Release } from './handlers';

export interface PoolRequest {
  id: number;
  path: string;
  /** Decoded fields, or the form body still to be decoded by the thread that answers. */
  fields: Fields | Uint8Array;
  origin: string;
}

export type PoolAnswer =
  | { id: number; ok: true; body: Uint8Array; version: string }
  | { id: number; ok: false; status: number; msg: string; fault?: Fault };

/** Where the pooled endpoints run: worker threads, or the calling thread. */
export interface QueryPool {
  /** Answers a request; `client` names who sent it, for fair shares of the threads (fair-share.ts). */
  run(path: string, fields: Fields | RawForm, origin: string, client?: string): Promise<PoolAnswer>;
  close(): Promise<void>;
}

/** Runs one pooled endpoint; shared by the workers and the inline mode. */
export async function answer(
  endpoints: ReturnType<typeof pooledEndpoints>,
  catalogue: CatalogueStore,
  release: Release,
  request: PoolRequest,
): Promise<PoolAnswer> {
  const endpoint = endpoints[request.path];
  try {
    if (!endpoint) throw new Refusal(404, MESSAGES.notFound);
    const fields =
      request.fields instanceof Uint8Array ? fieldsOf(new RawForm(request.fields)) : request.fields;
    const version = catalogue.replyStamp();
    const reply = await endpoint(fields, { catalogue, origin: request.origin, release });
    const text = reply instanceof JsonText ? reply.text : JSON.stringify(reply);
    return { id: request.id, ok: true, body: new TextEncoder().encode(text), version };
  } catch (error) {
    if (error instanceof Refusal)
      return { id: request.id, ok: false, status: error.status, msg: error.message };
    return {
      id: request.id,
      ok: false,
      status: 500,
      msg: MESSAGES.internal,
      fault: faultOf(error),
    };
  }
}
