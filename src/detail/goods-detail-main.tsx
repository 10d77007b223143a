/*
 * Connects the screen, then gives the view and the load one shared logic object.
 */
import '../core/ui/app.css';
import './goods-detail.css';
import { loadBase } from '../core/base';
import { connectScreen, mount } from '../core/ui/screen';
import { GoodsDetailView } from './GoodsDetailView';
import { GoodsDetailLogic } from './goods-detail-logic';

const port = connectScreen();
// Without a port, nothing is mounted or requested.
if (port) {
  const logic = new GoodsDetailLogic(loadBase(port));
  mount(<GoodsDetailView logic={logic} />);
  logic.load();
}
