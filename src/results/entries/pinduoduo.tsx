import { startListScreen } from '../start';

startListScreen('pinduoduo');
