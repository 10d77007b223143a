/**
 * The parts of the home screen that show only after its first paint: the
 * search history and the offer of a copied text, both read once the screen
 * is up, the way to the day's deals and the suggestions of the box. Fetched then, with their styles and
 * their logic.
 */

export { BoxSuggestions } from '../core/suggest/BoxSuggestions';
export { Suggestions } from '../core/suggest/suggestions';
export { ClipboardOffer } from './clipboard/ClipboardOffer';
export { DealsEntry } from './deals/DealsEntry';
export { SearchHistory } from './history/SearchHistory';
export * from './late-logic';
