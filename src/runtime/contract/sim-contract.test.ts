/*
 * Runs each contract case as its own test, on a port and world made anew by `simWorld()`.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACT_CASES } from './cases';
import { simWorld } from './sim-world';

describe('the port contract on the simulator', () => {
  it.each(CONTRACT_CASES.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    const { port, world } = simWorld();
    expect(await contractCase.run(port, world)).toEqual(contractCase.expected);
  });
});
