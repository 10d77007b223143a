/**
 * The launch step: the last of the home screen's runtime-ready steps. It shows
 * the first-run guide once per version and ends with the resource update.
 */
import { type Base, SCREEN_OPTIONS } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import { handOn, KEYS, launchFlagKey } from '../core/common/keys';
import { GUIDE } from '../screens';
import { initBasicWebviews, resourceUpdate } from './resources';

/** The guide's address as the home screen writes it; it is also the guide window's id. */
export const GUIDE_ADDRESS = GUIDE.page;

/** How long the splash may stay over a home screen that shows the guide. */
export const SPLASH_LIMIT_MS = 1000;

export const GUIDE_SHOW = { animation: 'fade-in', durationMs: 800 } as const;

/** The resource update and its argument; a test hands in its own to watch the call. */
export interface ResourceSteps {
  resourceUpdate(initialise: () => void): void;
  initBasicWebviews(): void;
}

const BROWSER_RESOURCES: ResourceSteps = { resourceUpdate, initBasicWebviews };

export function registerLaunch(base: Base, resources: ResourceSteps = BROWSER_RESOURCES): void {
  const { port } = base;
  const finish = () => resources.resourceUpdate(resources.initBasicWebviews);
  port.onReady(() => {
    port.device.getAppInfo((info) => {
      // The flag is the running version's own: a flag of an earlier version shows the guide again.
      if (!isEmpty(port.store.getItem(launchFlagKey(info.version)))) {
        finish();
        return;
      }
      const guide = port.windows.create(GUIDE_ADDRESS, GUIDE_ADDRESS, SCREEN_OPTIONS);
      guide.onLoaded(() => {
        guide.show(GUIDE_SHOW.animation, GUIDE_SHOW.durationMs);
        // Sent on every load of the guide, finished or not: the service counts installs by it.
        base.monitorUser1(handOn(port.store.getItem(KEYS.DEVICE_UUID)));
      });
      port.timers.setTimeout(() => {
        port.splash.close();
        finish();
      }, SPLASH_LIMIT_MS);
    });
  });
}
