import '../core/common/app.css';
import './goods-detail.css';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
import { afterPaint } from '../core/ui/after-paint';
import { detailDrawn, GoodsDetailView } from './GoodsDetailView';
import { type DetailLateParts, GoodsDetailLogic } from './goods-detail-logic';

const port = connectScreen();
if (port) {
  const logic = new GoodsDetailLogic(loadBase(port));
  const drawn = detailDrawn();
  const draw = (late?: DetailLateParts) =>
    mount(
      <Observed
        logic={logic}
        view={() => <GoodsDetailView logic={logic} late={late} />}
        drawn={() => drawn(logic)}
      />,
    );
  draw();
  logic.load();
  // The price chart, the comparison and the saving of the goods come after the first paint, which they do not hold up.
  afterPaint(() => {
    void import('./saving').then((saving) => logic.useSaving(saving));
    void import('./late-parts').then(draw);
  });
}
