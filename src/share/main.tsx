import '../core/common/app.css';
import './share.css';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
import { ShareView } from './ShareView';
import { ShareSheetLogic } from './share-logic';

const port = connectScreen();
if (port) {
  // Like every screen but the two legal pages, the sheet loads the common script (its profile capture).
  loadBase(port);
  // Fetched beside the first paint: only the poster and text targets need them, and only on a tap.
  const logic = new ShareSheetLogic(port, import('../core/shared-goods'));
  mount(<Observed logic={logic} view={() => <ShareView logic={logic} />} />);
  logic.load();
}
