/**
 * The parts of a result list that a search shows only sometimes and never at
 * the start: the no-result view's picture, the retry line of a failed
 * search, the recommendation cells and the end of a list that asks for its
 * next page, with their styles. Fetched after the list's first paint; until
 * then those states show the loading placeholder, the recommendations their
 * title alone and a list its end mark, unwatched.
 */
import './list-later.css';

export { NoResultPicture } from '../assets/images/no-result';
export { BoxSuggestions } from '../core/suggest/BoxSuggestions';
export { Suggestions } from '../core/suggest/suggestions';
export { RetryLine } from '../core/ui/RetryLine';
export { More } from './More';
export { RecommendCell } from './RecommendCell';
