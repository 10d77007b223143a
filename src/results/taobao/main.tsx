/*
 * Starts the common list screen with the Taobao entry on load.
 */
import { startListScreen } from '../start';
import { TAOBAO_LIST } from './platform';

startListScreen(TAOBAO_LIST);
