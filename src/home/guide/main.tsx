import '../../core/common/app.css';
import './guide.css';
import { loadBase } from '../../core/common/base';
import { Observed } from '../../core/common/observed';
import { connectScreen, mount } from '../../core/common/screen';
import { GuideView } from './GuideView';
import { GuideLogic } from './guide-logic';

const port = connectScreen();
if (port) {
  loadBase(port);
  const logic = new GuideLogic(port);
  mount(<Observed logic={logic} view={() => <GuideView logic={logic} />} />);
  logic.load(window.innerWidth, window.innerHeight);
  // The moment the first slide is drawn (read by the start-up benchmark).
  performance.mark('plumo:guide-drawn');
}
