import '../core/common/app.css';
import './favorites.css';
import { SHOP_MARKS } from '../assets/images/results';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
import { addShopMarks } from '../core/goods-row/ResultRow';
import { FavoritesView, rowGestures } from './FavoritesView';
import { FavoritesLogic } from './favorites-logic';

const port = connectScreen();
if (port) {
  const logic = new FavoritesLogic(loadBase(port));
  const gestures = rowGestures(logic);
  addShopMarks(document, SHOP_MARKS);
  mount(<Observed logic={logic} view={() => <FavoritesView logic={logic} gestures={gestures} />} />);
  logic.load();
}
