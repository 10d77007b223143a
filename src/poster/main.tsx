import '../core/ui/app.css';
import './poster.css';
import { loadBase } from '../core/base';
import { Observed } from '../core/ui/observed';
import { connectScreen, mount } from '../core/ui/screen';
import { PosterView } from './PosterView';
import { paintPoster } from './poster-canvas';
import { PosterLogic } from './poster-logic';

const port = connectScreen();
if (port) {
  const logic = new PosterLogic(
    loadBase(port),
    (goods, picture) => paintPoster(document, goods, picture),
    location.origin,
  );
  mount(<Observed logic={logic} view={() => <PosterView logic={logic} />} />);
  logic.load();
}
