/*
 * Runs `send` against a fake window, so that the moment an outcome reaches its callback is under
 * the test's control. `frameWindow` collects timers and microtasks in one queue, and `runTasks`
 * empties it after the scripted fetch has settled. Each test records what the callbacks receive
 * and compares that with the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Json, RequestFailure } from '../../port';
import { http } from './http';

/** A frame's window with a scripted `fetch` and a queue of its timers and microtasks that the test runs by hand. */
function frameWindow(answer: () => Promise<Response>) {
  const tasks: (() => void)[] = [];
  const win = {
    fetch: answer,
    // The request's time limit lands in this queue too, and since `clearTimeout` does nothing
    // here, its callback still runs.
    setTimeout: (run: () => void) => tasks.push(run),
    queueMicrotask: (run: () => void) => tasks.push(run),
    clearTimeout: () => {},
  } as unknown as Window;
  /** Waits for the fetch to settle, then runs the queued tasks; the first exception of a task is returned. */
  const runTasks = async (): Promise<unknown> => {
    // This real timer lets the promise chain finish first. Were the queue run earlier, the time
    // limit's callback would come before the rejection, and "no connection" would be reported as
    // `timeout` instead of `network`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const run of tasks.splice(0)) {
      try {
        run();
      } catch (error) {
        return error;
      }
    }
    return undefined;
  };
  return { win, runTasks };
}

type Outcome = ['reply', Json] | ['failure', RequestFailure];

describe('web requests of a screen in the browser', () => {
  it.each<[string, () => Promise<Response>, Outcome]>([
    ['a JSON reply', async () => new Response('{"code":200}'), ['reply', { code: 200 }]],
    [
      'a server error',
      async () => new Response('{}', { status: 500 }),
      ['failure', { kind: 'status', status: 500 }],
    ],
    [
      'a reply that is not JSON',
      async () => new Response('<html>'),
      ['failure', { kind: 'parse', status: 200 }],
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['failure', { kind: 'network' }],
    ],
  ])('%s runs exactly one callback, after the call returned', async (_, answer, expected) => {
    const { win, runTasks } = frameWindow(answer);
    const outcomes: Outcome[] = [];
    http(win).send(
      { method: 'POST', url: '/api/x', fields: [['a', '1']] },
      (body) => outcomes.push(['reply', body]),
      (failure) => outcomes.push(['failure', failure]),
    );
    // Nothing may be reported while `send` is still on the stack.
    expect(outcomes).toEqual([]);
    expect(await runTasks()).toBeUndefined();
    expect(outcomes).toEqual([expected]);
  });

  it("a reply handler's own exception surfaces as one and never as a failed request", async () => {
    const { win, runTasks } = frameWindow(async () => new Response('{"code":200}'));
    const failures: RequestFailure[] = [];
    const fault = new Error('drawing failed');
    http(win).send(
      { method: 'GET', url: '/api/x' },
      () => {
        throw fault;
      },
      (failure) => failures.push(failure),
    );
    expect(await runTasks()).toBe(fault);
    // The first run emptied the queue, so this one would only find tasks added since, such as a
    // failure callback queued because of the exception.
    expect(await runTasks()).toBeUndefined();
    expect(failures).toEqual([]);
  });
});
