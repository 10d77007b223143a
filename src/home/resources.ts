/**
 * The resource update that ends every start. The app's files are kept by a
 * service worker (src/offline) so the next start runs offline and without
 * waiting for scripts; this asks the worker whether a newer build exists. A
 * newer build installs in the background and takes over at the next start.
 */

/** The worker's script, relative to the home screen's page (app/index.html); its scope is the app's root. */
export const WORKER_ADDRESS = '../sw.js';

/** The part of the browser's service worker container that the update needs. */
export interface WorkerContainer {
  register(scriptURL: string): Promise<{ update(): Promise<unknown> }>;
}

/**
 * Prepares nothing, on purpose: every screen is its own page that the shell
 * creates in a moment when it is opened, and screens kept ready in hidden
 * frames would hold memory and stale state for the whole start. The worker's
 * copy of the files is what makes their first open fast.
 */
export function initBasicWebviews(): void {}

function browserContainer(): WorkerContainer | undefined {
  // Absent outside secure contexts (plain http on another host): the app runs as before, only online.
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/** Nothing waits for this and nothing depends on how it ends. */
export function resourceUpdate(
  initialise: () => void,
  container: WorkerContainer | undefined = browserContainer(),
): void {
  initialise();
  if (!container) return;
  container
    .register(WORKER_ADDRESS)
    .then((registration) => registration.update())
    .catch(() => {
      // No worker (private mode, storage full, a failed check): the next start simply asks again.
    });
}
