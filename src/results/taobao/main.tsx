import { TAOBAO_LIST } from '../platforms';
import { startListScreen } from '../start';

startListScreen(TAOBAO_LIST);
