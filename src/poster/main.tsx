/*
 * Starts the poster screen when a port is available: the logic gets a painter bound to this
 * document and the page's origin, and loads only after its view is mounted.
 */
import '../core/common/app.css';
import './poster.css';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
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
