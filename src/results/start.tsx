import '../core/common/app.css';
import '../core/list/list.css';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import { connectScreen, mount } from '../core/common/screen';
import { addShopMarks } from '../core/goods-row/ResultRow';
import { type ListLateParts, ListView } from './ListView';
import { ListLogic } from './list-logic';
import type { ListPlatform } from './list-platform';

/** When a reply's rows reach the screen state (read by the benchmark, beside the view's marks). */
export const REPLY_MARK = 'plumo:results-reply';

/** Wires one platform's result list screen: logic, view and port. */
export function startListScreen(platform: ListPlatform): void {
  const port = connectScreen();
  if (!port) return;
  const base = loadBase(port);
  addShopMarks(document, platform.shopMarks);
  const logic = new ListLogic(base, platform);
  // The keyword reader is fetched at once, beside this script: the first request waits for it, the first paint not.
  void import('./search-keys').then((keys) => logic.useSearchKeys(keys));
  let body = logic.state.body;
  logic.subscribe(() => {
    if (logic.state.body !== body && logic.state.body.kind === 'rows') performance.mark(REPLY_MARK);
    body = logic.state.body;
  });
  let suggestions: InstanceType<ListLateParts['Suggestions']> | undefined;
  const draw = (late?: ListLateParts) =>
    mount(
      <Observed
        logic={logic}
        view={() => <ListView logic={logic} late={late} suggestions={suggestions} />}
      />,
    );
  draw();
  logic.load();
  // What only some replies show, and the taps that hand the shopper on, are fetched once the list is painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void import('./late-parts').then((late) => {
        suggestions = new late.Suggestions(base, () => platform.info.code);
        draw(late);
      });
      void import('./list-taps').then((taps) => logic.useTaps(taps));
    }, 0),
  );
}
