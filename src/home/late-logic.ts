/**
 * The home logic's parts that work only once the screen is painted: the
 * search history and the offer of a copied text. The screen fetches them
 * after its first paint, with the views that show them.
 */
export { asBoxText, offeredText, worthOffering } from './clipboard/offer';
export { CLEAR_HISTORY_BUTTONS, CLEAR_HISTORY_QUESTION, searchHistory } from './history/history';
