/**
 * Where usage events come in: a rate per device and per client address, then
 * the writer. A refusal over the rate is answered only once the client's next
 * token is due (REFUSAL_HOLD_MS at most): a client that ignores Retry-After and
 * asks again at once is held to about its rate, instead of filling the event
 * loop with refusals that crowd out everyone else's requests.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { UsageEvent } from '../storage/store';
import type { EventIntake } from './handlers';
import type { RateLimiter } from './rate-limits';

/** Longest time a refusal over the rate is held before it is sent. */
export const REFUSAL_HOLD_MS = 1_000;

export function eventIntake(
  rate: RateLimiter,
  writer: { record(event: UsageEvent): Promise<void> },
  hold: (ms: number) => Promise<unknown> = sleep,
): EventIntake {
  return {
    async admit(device, client) {
      const keys = [`device ${device}`, `client ${client}`];
      if (rate.take(...keys)) return undefined;
      const retryAfter = rate.waitSeconds(...keys);
      await hold(Math.min(REFUSAL_HOLD_MS, rate.waitMs(...keys)));
      return retryAfter;
    },
    record: (event) => writer.record(event),
  };
}
