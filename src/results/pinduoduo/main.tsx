/*
 * Starts the common list screen with the Pinduoduo entry on load.
 */
import { startListScreen } from '../start';
import { PINDUODUO_LIST } from './platform';

startListScreen(PINDUODUO_LIST);
