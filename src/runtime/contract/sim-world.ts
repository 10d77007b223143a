/** The contract's world on the simulator: its virtual clock passes time, its service answers the addresses. */
import { LAUNCH_WINDOW_ID } from '../manifest';
import type { Port } from '../port';
import { type SimRequest, Simulator } from '../sim/simulator';
import { CONTRACT_SCREEN, CONTRACT_USER_AGENT } from './cases';
import type { ContractAddresses, World } from './world';

const ADDRESSES: ContractAddresses = {
  json: 'http://service.test/contract/json',
  serverError: 'http://service.test/contract/server-error',
  notJson: 'http://service.test/contract/not-json',
  unreachable: 'http://unreachable.test/',
};

/** How far the virtual clock may run while a case waits: far beyond any time limit in the contract. */
const HORIZON_MS = 60_000;
const STEP_MS = 5;

function answer(request: SimRequest): undefined | { ok: true } {
  switch (request.url) {
    case ADDRESSES.json:
      return { ok: true };
    case ADDRESSES.serverError:
      request.fail('status', 500);
      return undefined;
    case ADDRESSES.notJson:
      request.fail('parse', 200);
      return undefined;
    default:
      request.fail('network');
      return undefined;
  }
}

/** A phone with the launch window beneath the screen under test, both loaded and shown, and runtime-ready fired. */
export function simWorld(): { sim: Simulator; port: Port; world: World } {
  const sim = new Simulator({ userAgent: CONTRACT_USER_AGENT, screen: CONTRACT_SCREEN, service: answer });
  sim.port(LAUNCH_WINDOW_ID);
  const port = sim.port('pages/port-contract.html');
  const errors: string[] = [];

  /** One step of the phone: due tasks run (their exceptions are kept), and pages that were opened finish loading. */
  const step = () => {
    for (;;) {
      try {
        sim.flush();
        break;
      } catch (error) {
        errors.push(error instanceof Error ? error.message : String(error));
      }
    }
    for (const w of sim.windows) if (!w.loaded && !w.closed) sim.finishLoading(w.id);
  };
  const run = (done: () => boolean) => {
    for (let elapsed = 0; ; elapsed += STEP_MS) {
      step();
      if (done() || elapsed >= HORIZON_MS) return done();
      sim.advance(STEP_MS);
    }
  };

  const world: World = {
    until: async (done) => run(done),
    settle: async () => {
      run(() => sim.clock.pending === 0);
    },
    pressBack: () => sim.pressBack(),
    dialogs: () => sim.openDialogs.map((d) => d.message),
    tapDialogButton: (label) => sim.tapDialog(label),
    toast: () => sim.toasts.at(-1)?.message ?? null,
    errors,
    addresses: ADDRESSES,
    childPage: 'port-contract.html?child',
  };
  sim.ready();
  return { sim, port, world };
}
