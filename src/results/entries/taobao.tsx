import { startListScreen } from '../start';

startListScreen('taobao');
