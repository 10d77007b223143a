/**
 * The home screen's runtime-ready steps after the profile capture: the update
 * check, then the launch step. They run only once the runtime is ready, so
 * the home screen fetches them while it paints, as one module: the two keep
 * their order.
 */
export { registerLaunch } from './launch';
export { appUpdate } from './update';
