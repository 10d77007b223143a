/**
 * The endpoints of the table under /api: their forms decoded, their replies
 * written. Pooled endpoints run on the query pool, and their finished replies
 * are kept in the reply cache when there is one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PLATFORM_LIST } from '../../goods';
import type { PurchaseCodeReader } from '../../links/purchase-codes';
import { withKeywordRead } from '../../links/search-form';
import type { ShortLinks } from '../../links/short-links';
import { searchPastBounds } from '../../search/search';
import type { CatalogueStore } from '../../storage/store';
import { ENDPOINTS, type Endpoint } from '../endpoints';
import type { FaultLog } from '../faults';
import { type Fields, fieldsOf, RawForm } from '../form';
import { type ApiContext, type EventIntake, JsonText, type Release, readFieldsKey } from '../handlers';
import { type OriginOptions, originOf } from '../origin';
import type { Pacer } from '../pacing';
import type { QueryPool } from '../pooled';
import { refusalBody } from '../refusal';
import type { ReplyCache } from '../reply-cache';
import { route } from '../route';

export interface ApiOptions extends OriginOptions {
  catalogue: CatalogueStore;
  release: Release;
  pool: QueryPool;
  replies?: ReplyCache;
  faults: FaultLog;
  /** Paths answered elsewhere (the live platforms' searches and lookups). */
  skip?: ReadonlySet<string>;
  /** Reads a search's short link into the goods it leads to; short links are searched as they came without it. */
  shortLinks?: ShortLinks;
  /** A live platform's reading of purchase codes; codes are searched as they came without it. */
  purchaseCodes?: PurchaseCodeReader;
  /** Who sent a request. */
  clientOf: (request: FastifyRequest) => string;
  events: EventIntake;
  /** Paces each client's searches whose keyword runs into the search's bounds; unpaced without it. */
  boundedSearches?: Pacer;
}

/** A form's fields, or the form as it came when it does not decode (its query thread refuses it). */
function decodedOrRaw(form: RawForm): Fields | RawForm {
  try {
    return fieldsOf(form);
  } catch {
    return form;
  }
}

export default async function api(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const contextOf = (request: FastifyRequest): ApiContext => ({
    catalogue: options.catalogue,
    origin: originOf(request, options),
    release: options.release,
    client: options.clientOf(request),
    events: options.events,
  });

  const answered = ({ path, method, handler, replies }: Endpoint) => {
    route(
      app,
      method,
      `/api${path}`,
      async (request, reply) => {
        const answer = await handler(fieldsOf(request.body), contextOf(request));
        if (answer instanceof JsonText)
          return reply.type('application/json; charset=utf-8').send(answer.text);
        return answer;
      },
      replies,
    );
  };

  const pooled = ({ path, method, reads }: Endpoint) => {
    const searchOf = PLATFORM_LIST.find((p) => path === `/${p.group}/search`)?.code;
    route(app, method, `/api${path}`, async (request, reply) => {
      const body = request.body;
      const origin = originOf(request, options);
      // Replies depend on the path, the fields the endpoint reads and the origin written into their
      // links: other fields sent beside them get the same reply. A body that does not decode is
      // left to the query thread, which refuses it.
      let form: Fields | RawForm = body instanceof RawForm ? body : fieldsOf(body);
      let key: string | undefined;
      if (options.replies && reads) {
        try {
          if (form instanceof RawForm) form = fieldsOf(form);
          key = `${path}\n${origin}\n${readFieldsKey(reads, form)}`;
        } catch {
          key = undefined;
        }
      }
      const kept = key === undefined ? undefined : options.replies?.get(key);
      if (kept) return reply.type('application/json; charset=utf-8').send(kept);
      if (searchOf && options.boundedSearches) {
        if (form instanceof RawForm) form = decodedOrRaw(form);
        const keyword = form instanceof RawForm ? undefined : form.keyword;
        if (keyword !== undefined && searchPastBounds(searchOf, keyword))
          await options.boundedSearches.turn(options.clientOf(request));
      }
      const { shortLinks, purchaseCodes } = options;
      const read =
        searchOf && (shortLinks || purchaseCodes)
          ? await withKeywordRead({ shortLinks, purchaseCodes }, searchOf, form)
          : { form, keep: true };
      const answer = await options.pool.run(path, read.form, origin, options.clientOf(request));
      if (!answer.ok) {
        if (answer.fault) options.faults.note(request, answer.fault);
        return reply.code(answer.status).send(refusalBody(answer.status, answer.msg));
      }
      const bytes = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
      if (key !== undefined && read.keep) options.replies?.set(key, bytes, answer.version);
      return reply.type('application/json; charset=utf-8').send(bytes);
    });
  };

  for (const endpoint of ENDPOINTS) {
    if (!options.skip?.has(endpoint.path)) (endpoint.pooled ? pooled : answered)(endpoint);
  }
}
