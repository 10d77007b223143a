import { JINGDONG_LIST } from '../platforms';
import { startListScreen } from '../start';

startListScreen(JINGDONG_LIST);
