import '../core/common/app.css';
import '../core/list/list.css';
import './combined.css';
import { SHOP_MARKS } from '../assets/images/results';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
import { addShopMarks } from '../core/goods-row/ResultRow';
import { CombinedView } from './CombinedView';
import { CombinedListLogic, SCREEN_TITLE } from './combined-logic';

const port = connectScreen();
if (port) {
  document.title = SCREEN_TITLE;
  const logic = new CombinedListLogic(loadBase(port));
  addShopMarks(document, SHOP_MARKS);
  mount(<Observed logic={logic} view={() => <CombinedView logic={logic} />} />);
  logic.load();
}
