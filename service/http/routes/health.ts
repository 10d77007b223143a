/**
 * Health: the database answers a read, no write has failed since the last
 * that succeeded (or a check that writes work again), and no answer has met a damaged database since the start
 * (damage does not mend itself). Also the floor of the benchmark (by POST
 * too, so that it can carry the same form body as a search).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DegradedReply, HealthReply, type PlatformsHealth } from '../../../src/contract/endpoints';
import type { EventWriter } from '../../storage/event-writer';
import type { CatalogueStore } from '../../storage/store';
import { type Fault, type FaultLog, faultOf } from '../faults';
import { route } from '../route';

export interface HealthOptions {
  catalogue: CatalogueStore;
  /** The writer of usage events, whose failed writes health checks again. */
  events: EventWriter;
  /** The last failed write, of the catalogue or of the usage events. */
  writes: Pick<CatalogueStore, 'lastWriteFailure'>;
  faults: FaultLog;
  /** Where each platform's goods come from, when some platforms are live. */
  platforms?: () => PlatformsHealth;
}

export default async function health(
  app: FastifyInstance,
  { catalogue, events, writes, faults, platforms }: HealthOptions,
): Promise<void> {
  route(
    app,
    'GET+POST',
    '/api/health',
    async (request, reply): Promise<HealthReply | FastifyReply> => {
      let problem: Fault | undefined = faults.damage;
      try {
        await catalogue.probe();
        // A failed write is checked again (a small write, now and then), so that health clears
        // within seconds of the database taking writes again.
        const failed = catalogue.lastWriteFailure ?? (await events.recheck());
        if (failed) problem = faultOf(failed, writes);
      } catch (error) {
        problem = faultOf(error, writes);
      }
      // With live platforms, where each platform's goods come from; without, the answer is as it always was.
      const sources = platforms ? { platforms: platforms() } : {};
      if (!problem) return { code: 200, msg: 'ok', ...sources };
      faults.note(request, problem);
      const degraded: DegradedReply = { code: 503, msg: 'degraded', reason: problem.kind, ...sources };
      return reply.code(503).send(degraded);
    },
    { 200: HealthReply, 503: DegradedReply },
  );
}
