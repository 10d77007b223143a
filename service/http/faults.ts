/**
 * What went wrong behind an answer of 5xx, in words for the log: the kind of
 * failure and the codes and messages of our own code and the database's.
 */
import type { FastifyRequest } from 'fastify';
import { classify } from '../storage/errors';
import type { CatalogueStore } from '../storage/store';

export interface Fault {
  kind: 'database damaged' | 'write failed' | 'database failed' | 'internal error';
  code?: string;
  message: string;
}

export function faultOf(error: unknown, catalogue?: Pick<CatalogueStore, 'lastWriteFailure'>): Fault {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const failure = classify(error);
  const kind =
    failure === 'damaged'
      ? 'database damaged'
      : catalogue && error === catalogue.lastWriteFailure
        ? 'write failed'
        : failure === 'failed'
          ? 'database failed'
          : 'internal error';
  return typeof code === 'string' ? { kind, code, message } : { kind, message };
}

/**
 * The faults of the requests under way, for their line in the log, and the
 * first damage any answer met: damage does not mend itself, so health keeps
 * reporting it until the process is restarted.
 */
export class FaultLog {
  private readonly byRequest = new WeakMap<FastifyRequest, Fault>();
  private firstDamage: Fault | undefined;

  note(request: FastifyRequest, fault: Fault): void {
    this.byRequest.set(request, fault);
  }

  /** The fault of an answered request; a damaged database is remembered from then on. */
  take(request: FastifyRequest): Fault | undefined {
    const fault = this.byRequest.get(request);
    if (fault?.kind === 'database damaged') this.firstDamage ??= fault;
    return fault;
  }

  get damage(): Fault | undefined {
    return this.firstDamage;
  }
}
