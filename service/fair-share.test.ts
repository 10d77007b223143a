/*
 * Drives `FairShare` with tasks that stay open until a test ends them, so each slot is taken and
 * freed at a known point. `submit` queues a task, `settle` lets the pending promises run, and
 * `started` shows the order in which slots were given. Where time matters, the clock is a plain
 * variable that the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { FairShare } from './fair-share';

/** Tasks that finish when the test says so, and the order they started in. */
function harness(slots: number, now?: () => number) {
  const share = new FairShare(slots, now);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const submit = (client: string, name: string) =>
    share.run(
      client,
      () =>
        new Promise<void>((resolve) => {
          started.push(name);
          finish.set(name, resolve);
        }),
    );
  const end = async (name: string) => {
    finish.get(name)?.();
    // The freed slot is handed on once the task's promise has settled.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { share, started, submit, end };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so tasks that got a slot have recorded
 * their names by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('fair shares of the query threads', () => {
  it('keeps a slot free for a newcomer beside a client with many requests waiting', async () => {
    const { started, submit, end } = harness(4);
    for (let i = 0; i < 12; i++) void submit('flood', `f${i}`);
    await settle();
    // One of the four slots is the reserve, so a client alone gets three.
    expect(started).toEqual(['f0', 'f1', 'f2']);
    void submit('shopper', 's0');
    await settle();
    expect(started.at(-1)).toBe('s0');
    // Beside the shopper the flood is held to its share; alone again, it takes its slots back.
    await end('f0');
    // With two clients the share is floor(3 / 2) = 1, so the flood, with two still running, gets
    // no further slot.
    expect(started).toHaveLength(4);
    await end('s0');
    expect(started.at(-1)).toBe('f3');
  });

  it('holds each client to its share while others wait, and a client alone to all but the reserve', async () => {
    const { share, started, submit, end } = harness(8);
    for (let i = 0; i < 4; i++) void submit('a', `a${i}`);
    for (let i = 0; i < 20; i++) void submit('flood', `f${i}`);
    await settle();
    // Two of the eight slots are the reserve, which leaves floor(6 / 2) = 3 for each of the two
    // clients.
    expect(started.filter((s) => s.startsWith('f'))).toHaveLength(3);
    for (let i = 0; i < 4; i++) await end(`a${i}`);
    // With `a` gone the flood may fill all but the reserve, 8 - 2 = 6, which leaves 14 of its 20
    // waiting.
    expect(started.filter((s) => s.startsWith('f'))).toHaveLength(6);
    expect(share.load()).toEqual({ running: 6, waiting: 14 });
  });

  it('runs every task once, the failing ones too', async () => {
    const share = new FairShare(2);
    const runs = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        share.run(i % 3 === 0 ? 'x' : 'y', async () => {
          if (i === 4) throw new Error('failed');
          return i;
        }),
      ),
    );
    // Task 4 throws, and its slot must still be freed, or the load below would not return to zero.
    expect(runs.filter((r) => r.status === 'fulfilled')).toHaveLength(9);
    expect(share.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('gives the next free slot to the waiting client whose requests held slots the least time', async () => {
    let now = 0;
    const { started, submit, end } = harness(4, () => now);
    // One costly search of a client and one quick one of another, each alone.
    void submit('costly', 'c0');
    await settle();
    now += 500;
    await end('c0');
    void submit('quick', 'q0');
    await settle();
    now += 5;
    await end('q0');
    // Every slot taken, then both wait: the costly client first in line.
    for (let i = 0; i < 3; i++) void submit('other', `o${i}`);
    void submit('x', 'x0');
    await settle();
    void submit('costly', 'c1');
    void submit('quick', 'q1');
    await settle();
    expect(started.slice(-4)).toEqual(['o0', 'o1', 'o2', 'x0']);
    await end('x0');
    // The 500 ms of `costly` have decayed to about 498 by now, against 5 for `quick`, so q1 goes
    // first although c1 was in line before it.
    expect(started.at(-1)).toBe('q1');
  });

  it('counts the slot time a client used less as time passes, so that it comes in turn again', async () => {
    let now = 0;
    const { started, submit, end } = harness(1, () => now);
    void submit('costly', 'c0');
    await settle();
    now += 500;
    await end('c0');
    void submit('quick', 'q0');
    await settle();
    now += 5;
    await end('q0');
    void submit('other', 'b0');
    await settle();
    void submit('costly', 'c1');
    void submit('quick', 'q1');
    await settle();
    // Twenty half-lives shrink 500 ms to about 0.0005, under the 0.01 that counts as nothing. Both
    // clients then tie at zero, and the one first in line wins.
    now += 20_000;
    await end('b0');
    expect(started.at(-1)).toBe('c1');
  });
});
