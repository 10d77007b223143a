import '../core/common/app.css';
import './home.css';
import { createRef } from 'preact';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
import { HomeView, type LateParts, measureLogo } from './HomeView';
import { HomeLogic } from './home-logic';

const port = connectScreen();
if (port) {
  const base = loadBase(port);
  // Needed at runtime-ready, not for the first paint: fetched beside it.
  const steps = import('./start-steps');
  const logic = new HomeLogic(
    base,
    {
      appUpdate: (ismanual) => void steps.then((s) => s.appUpdate(base, ismanual)),
      registerLaunch: () => void steps.then((s) => s.registerLaunch(base)),
    },
    measureLogo,
  );
  // The box's reader is fetched at once, beside this script: a search waits for it, the first paint not.
  void import('./box-platform').then((reader) => logic.useBoxPlatform(reader));
  // A turned phone, or a history that shows, empties or wraps anew, changes the logo's space.
  let suggestions: InstanceType<LateParts['Suggestions']> | undefined;
  // One screen, one box: its element is kept here rather than through the view library's hooks.
  const box = createRef<HTMLInputElement>();
  const draw = (late?: LateParts) =>
    mount(
      <Observed
        logic={logic}
        view={() => <HomeView logic={logic} box={box} late={late} suggestions={suggestions} />}
        drawn={() => logic.placeLogo()}
      />,
    );
  draw();
  window.addEventListener('resize', () => logic.placeLogo());
  logic.load();
  logic.finishLoad();
  // The moment the screen is usable: box focusable, tabs wired, and painted (read by the start-up benchmark).
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.mark('plumo:home-usable');
      void import('./late-parts').then((late) => {
        logic.afterFirstPaint(late);
        suggestions = new late.Suggestions(base, () => logic.state.active);
        draw(late);
      });
    }, 0),
  );
  // Deep links (`/#list`) open their screen over the home screen, as the home screen would address it.
  port.onReady(() => port.windows.onDeepLink((address) => base.openWebview(address)));
}
