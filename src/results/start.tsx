import '../core/ui/app.css';
import './list.css';
import { loadBase } from '../core/base';
import type { PlatformCode } from '../core/platforms';
import { Observed } from '../core/ui/observed';
import { connectScreen, mount } from '../core/ui/screen';
import { ListView } from './ListView';
import { ListLogic } from './list-logic';
import { LIST_PLATFORMS } from './platforms';

/** When a reply's rows reach the screen state (read by the benchmark, beside the view's marks). */
export const REPLY_MARK = 'plumo:results-reply';

/** Wires one platform's result list screen: logic, view and port. */
export function startListScreen(code: PlatformCode): void {
  const port = connectScreen();
  if (!port) return;
  const base = loadBase(port);
  const logic = new ListLogic(base, LIST_PLATFORMS[code]);
  let body = logic.state.body;
  logic.subscribe(() => {
    if (logic.state.body !== body && logic.state.body.kind === 'rows') performance.mark(REPLY_MARK);
    body = logic.state.body;
  });
  mount(<Observed logic={logic} view={() => <ListView logic={logic} />} />);
  logic.load();
}
