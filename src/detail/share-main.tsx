import '../core/ui/app.css';
import './share.css';
import { loadBase } from '../core/base';
import { connectScreen, mount } from '../core/ui/screen';
import { ShareView } from './ShareView';
import { ShareSheetLogic } from './share-logic';

const port = connectScreen();
if (port) {
  // Like every screen but the two legal pages, the sheet loads the common script (its profile capture).
  loadBase(port);
  const logic = new ShareSheetLogic(port);
  mount(<ShareView logic={logic} />);
  logic.load();
}
