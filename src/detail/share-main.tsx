import '../core/ui/app.css';
import './share.css';
import { connectScreen, mount } from '../core/ui/screen';
import { ShareView } from './ShareView';
import { ShareSheetLogic } from './share-logic';

// The sheet needs none of the common script: it only copies the link it was handed.
const port = connectScreen();
if (port) {
  const logic = new ShareSheetLogic(port);
  mount(<ShareView logic={logic} />);
  logic.load();
}
