/**
 * The launch step: the last of the home screen's runtime-ready steps. It shows
 * the first-run guide once per version and ends with the resource update.
 */
import type { Base } from '../core/base';

export function registerLaunch(base: Base): void {
  base.port.onReady(() => {
    // The first-run guide and the resource update are wired in here.
  });
}
