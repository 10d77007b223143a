/*
 * Starts the deals screen once `connectScreen` yields a port, and otherwise does nothing. The shop
 * marks are in the document and the view is mounted before `load` begins.
 */
import '../core/common/app.css';
import './deals.css';
import { SHOP_MARKS } from '../assets/images/results';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
import { addShopMarks } from '../core/goods-row/ResultRow';
import { DealsView } from './DealsView';
import { DealsLogic } from './deals-logic';

const port = connectScreen();
if (port) {
  const logic = new DealsLogic(loadBase(port));
  addShopMarks(document, SHOP_MARKS);
  mount(<Observed logic={logic} view={() => <DealsView logic={logic} />} />);
  logic.load();
}
