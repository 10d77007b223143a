import '../core/ui/app.css';
import '../results/list.css';
import './combined.css';
import { loadBase } from '../core/base';
import { connectScreen, mount } from '../core/ui/screen';
import { CombinedView } from './CombinedView';
import { CombinedListLogic, SCREEN_TITLE } from './combined-logic';

const port = connectScreen();
if (port) {
  document.title = SCREEN_TITLE;
  const logic = new CombinedListLogic(loadBase(port));
  mount(<CombinedView logic={logic} />);
  logic.load();
}
