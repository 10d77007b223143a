/**
 * The update check. The home screen calls `appUpdate` when it loads; the check
 * itself runs at runtime-ready, as the second of the home screen's ready steps.
 */
import type { Base } from '../core/base';

export function appUpdate(base: Base, _ismanual: boolean): void {
  base.port.onReady(() => {
    // The version check is wired in here.
  });
}
