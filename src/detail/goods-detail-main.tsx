import '../core/ui/app.css';
import './status.css';
import { loadBase } from '../core/base';
import { connectScreen, mount } from '../core/ui/screen';
import { StatusView } from './StatusView';
import { StatusLogic } from './status-logic';

const port = connectScreen();
if (port) {
  const logic = new StatusLogic(loadBase(port));
  mount(<StatusView logic={logic} />);
  logic.load();
}
