/**
 * Errors as JSON `{ code, msg }`: refusals with their own status, Fastify's
 * errors with our words, everything else as 500; 404 for unknown paths; and
 * one line in the log for every answer of 5xx, with the request id and what
 * went wrong, never the fields sent.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { CatalogueStore } from '../storage/store';
import { type FaultLog, faultOf } from './faults';
import { MESSAGES, Refusal } from './form';
import { FRAMEWORK_MESSAGES, refusalBody } from './refusal';

export interface ErrorOptions {
  /** The last failed write, of the catalogue or of the usage events. */
  writes: Pick<CatalogueStore, 'lastWriteFailure'>;
  faults: FaultLog;
}

async function errors(app: FastifyInstance, { writes, faults }: ErrorOptions): Promise<void> {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal)
      return reply.code(error.status).headers(error.headers).send(refusalBody(error.status, error.message));
    const code = (error as { code?: string }).code ?? '';
    const known = FRAMEWORK_MESSAGES[code];
    if (known) return reply.code(known[0]).send(refusalBody(known[0], known[1]));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(refusalBody(status, '请求无效 / bad request'));
    faults.note(request, faultOf(error, writes));
    return reply.code(500).send(refusalBody(500, MESSAGES.internal));
  });

  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) {
      const fault = faults.take(request);
      request.log.error(
        { status: reply.statusCode, method: request.method, route: request.routeOptions.url, fault },
        fault?.kind ?? 'answered 5xx',
      );
    }
    done();
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(refusalBody(404, MESSAGES.notFound));
  });
}

export default fp(errors, { name: 'plumo-errors' });
