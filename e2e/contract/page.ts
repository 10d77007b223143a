/**
 * The screen that runs the port contract in the browser: bundled by the test,
 * served as an app screen, connected to the shell like any other. Its world
 * is the real one: the shell's dialogs and keys, real requests, real time.
 */
import { connectPort } from '../../src/runtime/browser/client';
import { CONTRACT_CASES, type Observation } from '../../src/runtime/contract/cases';
import type { World } from '../../src/runtime/contract/world';
import type { Port } from '../../src/runtime/port';
import { CONTRACT_PATHS } from './paths';

const WAIT_LIMIT_MS = 10_000;

function browserWorld(port: Port): World {
  const shell = window.parent;
  const errors: string[] = [];
  window.addEventListener('error', (event) => errors.push(event.error?.message ?? event.message));
  const nextTimerTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    async until(done) {
      const deadline = Date.now() + WAIT_LIMIT_MS;
      while (!done() && Date.now() < deadline) await nextTimerTurn();
      return done();
    },
    async settle() {
      // The shell answers this loaded window's listener through the same channel, behind all it sent before;
      // then one more turn of this frame's timers runs what the runtime queued here.
      await new Promise<void>((resolve) => port.windows.current().onLoaded(resolve));
      await nextTimerTurn();
    },
    pressBack() {
      shell.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    },
    dialogs: () => [...shell.document.querySelectorAll('.shell-dialog p')].map((p) => p.textContent ?? ''),
    tapDialogButton(label) {
      const dialogs = shell.document.querySelectorAll('.shell-dialog');
      const buttons = [...(dialogs[dialogs.length - 1]?.querySelectorAll('button') ?? [])];
      const button = buttons.find((b) => b.textContent === label);
      if (!button) throw new Error(`no dialog with a button ${label} is open`);
      button.click();
    },
    toast: () => shell.document.querySelector('.shell-toast.visible')?.textContent ?? null,
    errors,
    addresses: {
      json: new URL(CONTRACT_PATHS.json, location.origin).href,
      serverError: new URL(CONTRACT_PATHS.serverError, location.origin).href,
      notJson: new URL(CONTRACT_PATHS.notJson, location.origin).href,
      unreachable: new URL(CONTRACT_PATHS.unreachable, location.origin).href,
    },
    childPage: 'port-contract.html?child',
  };
}

declare global {
  interface Window {
    portContract?: { run(name: string): Promise<Observation> };
  }
}

const port = connectPort(window);
if (port && !location.search.includes('child')) {
  port.onReady(() => {
    window.portContract = {
      run(name) {
        const found = CONTRACT_CASES.find((c) => c.name === name);
        if (!found) throw new Error(`no contract case ${name}`);
        return found.run(port, browserWorld(port));
      },
    };
  });
}
