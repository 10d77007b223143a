import { startListScreen } from '../start';

startListScreen('jingdong');
