import '../core/ui/app.css';
import './favorites.css';
import { SHOP_MARKS } from '../assets/images/results';
import { loadBase } from '../core/base';
import { addShopMarks } from '../core/goods-row/ResultRow';
import { Observed } from '../core/ui/observed';
import { connectScreen, mount } from '../core/ui/screen';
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
