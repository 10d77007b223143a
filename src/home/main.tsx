import '../core/ui/app.css';
import './home.css';
import { loadBase } from '../core/base';
import { connectScreen, mount } from '../core/ui/screen';
import { HomeView, measureLogo } from './HomeView';
import { HomeLogic } from './home-logic';
import { registerLaunch } from './launch';
import { appUpdate } from './update';

const port = connectScreen();
if (port) {
  const base = loadBase(port);
  const logic = new HomeLogic(
    base,
    { appUpdate: (ismanual) => appUpdate(base, ismanual), registerLaunch: () => registerLaunch(base) },
    measureLogo,
  );
  mount(<HomeView logic={logic} />);
  logic.load();
  logic.finishLoad();
  // The moment the screen is usable: box focusable, tabs wired, and painted (read by the start-up benchmark).
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.mark('plumo:home-usable');
      logic.afterFirstPaint();
    }, 0),
  );
  // Deep links (`/#list`) open their screen over the home screen, as the home screen would address it.
  port.onReady(() => port.windows.onDeepLink((address) => base.openWebview(address)));
}
