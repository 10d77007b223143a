/*
 * Starts the list screen on load from JD's whole table entry.
 */
import { startListScreen } from '../start';
import { JINGDONG_LIST } from './platform';

startListScreen(JINGDONG_LIST);
