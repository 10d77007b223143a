import { PINDUODUO_LIST } from '../platforms';
import { startListScreen } from '../start';

startListScreen(PINDUODUO_LIST);
