import '../core/ui/app.css';
import './goods-detail.css';
import { loadBase } from '../core/base';
import { Observed } from '../core/ui/observed';
import { connectScreen, mount } from '../core/ui/screen';
import { detailDrawn, GoodsDetailView } from './GoodsDetailView';
import { GoodsDetailLogic } from './goods-detail-logic';

const port = connectScreen();
if (port) {
  const logic = new GoodsDetailLogic(loadBase(port));
  const drawn = detailDrawn();
  mount(<Observed logic={logic} view={() => <GoodsDetailView logic={logic} />} drawn={() => drawn(logic)} />);
  logic.load();
}
