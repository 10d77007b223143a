/**
 * What the detail screen keeps of the goods it shows: the shopper's saved
 * goods and the goods seen. Neither is needed for the first paint, so the
 * screen fetches this after it and runs what came before in order then.
 */
export { favorites, recentlyViewed } from '../core/favorites';
export { favoriteOf } from './favorite-snapshot';
