/**
 * The parts of a result list that a search shows only sometimes and never at
 * the start: the no-result pictures. Fetched after the list's first paint.
 */
export { NoResultPicture } from '../assets/images/no-result';
