/**
 * The port's contract: what every runtime behind the port does, as a table of
 * cases. Each case drives a port and a world and reports what it saw; both
 * runtimes must report exactly the expected observation. Where the runtimes
 * once differed, the rule decided here is the one both follow.
 */
import { LAUNCH_WINDOW_ID, manifest } from '../manifest';
import type { Json, Port, RequestFailure } from '../port';
import type { World } from './world';

/**
 * Cases write an absent value as null, not undefined, because `toEqual` ignores undefined
 * properties and would let a missing one pass.
 */
export type Observation = { [name: string]: Json };

export interface ContractCase {
  name: string;
  /**
   * Returns what it saw and asserts nothing itself. A wait that runs out does not throw either; it
   * shows as an observation that differs from `expected`.
   */
  run(port: Port, world: World): Promise<Observation>;
  expected: Observation;
}

/** The user agent both runtimes run the contract with. */
export const CONTRACT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';

/** The phone screen both runtimes run the contract on. */
export const CONTRACT_SCREEN = { width: 360, height: 640 } as const;

/** What a request's callbacks reported, in order. */
function recorder() {
  const seen: Json[] = [];
  return {
    seen,
    reply: (body: Json) => seen.push(['reply', body]),
    // Copied on arrival into a plain object, so a later change to the failure cannot alter the
    // record.
    failure: (failure: RequestFailure) => seen.push(['failure', { ...failure }]),
  };
}

/**
 * Posts one field to `url` and reports every callback that ran. The first wait ends at the first
 * callback; settling afterwards gives a wrong second one time to appear in `outcomes`.
 */
async function send(port: Port, world: World, url: string): Promise<Observation> {
  const r = recorder();
  port.http.send({ method: 'POST', url, fields: [['a', '1']] }, r.reply, r.failure);
  // Counted before the first await, so anything but 0 means that a callback ran inside `send`
  // itself.
  const inCall = r.seen.length;
  await world.until(() => r.seen.length > 0);
  await world.settle();
  return { inCall, outcomes: r.seen, errors: world.errors };
}

/**
 * The request cases compare `world.errors` whole, so an exception left by an earlier case would
 * fail them, and several cases open a window under the same id. Run each case in a world of its
 * own.
 */
export const CONTRACT_CASES: readonly ContractCase[] = [
  {
    name: 'callbacks run later, never inside the call that registered them',
    async run(port, world) {
      const ran: string[] = [];
      port.onReady(() => ran.push('ready'));
      port.device.getAppInfo(() => ran.push('app info'));
      port.timers.setTimeout(() => ran.push('timer'), 0);
      port.windows.current().onLoaded(() => ran.push('loaded'));
      // A copy, because `ran` goes on filling while the case waits.
      const inCall = [...ran];
      await world.until(() => ran.length === 4);
      // Sorted because the order among these four callbacks is not part of the contract;
      // `expected` lists them alphabetically for the same reason.
      return { inCall, later: ran.sort() };
    },
    expected: { inCall: [], later: ['app info', 'loaded', 'ready', 'timer'] },
  },
  {
    name: 'timers run in the order they are due, and a cleared one never runs',
    async run(port, world) {
      const ran: string[] = [];
      const { timers } = port;
      // Registered before the 0 ms timer, so running timers in the order of registration would
      // give the wrong result.
      timers.setTimeout(() => ran.push('30 ms'), 30);
      timers.setTimeout(() => ran.push('0 ms'), 0);
      // Due between the other two: if clearing failed, `ran` would read '0 ms', 'cleared', '30
      // ms'.
      timers.clear(timers.setTimeout(() => ran.push('cleared'), 10));
      await world.until(() => ran.length === 2);
      await world.settle();
      return { ran };
    },
    expected: { ran: ['0 ms', '30 ms'] },
  },
  {
    name: 'the app and the device are described the same way',
    async run(port, world) {
      let info: Json = null;
      port.device.getAppInfo((answer) => {
        info = { ...answer };
      });
      await world.until(() => info !== null);
      const { osName, osVersion, userAgent } = port.device;
      return { info, osName, osVersion, userAgent, screen: port.device.screenSize() };
    },
    expected: {
      info: {
        appid: manifest.appid,
        name: manifest.name,
        version: manifest.versionName,
        versionCode: manifest.versionCode,
      },
      // Read from the user agent: the system's name and the version it tells.
      osName: 'Android',
      osVersion: '14',
      userAgent: CONTRACT_USER_AGENT,
      screen: CONTRACT_SCREEN,
    },
  },
  {
    name: 'the store keeps texts by key and knows nothing of other keys',
    // Nothing is awaited, so a written text must be readable at once. The second write replaces
    // the first under the same key, and its Chinese text must come back unchanged.
    async run(port) {
      const { store } = port;
      store.setItem('CONTRACT_KEY', 'first');
      store.setItem('CONTRACT_KEY', '第二');
      return { kept: store.getItem('CONTRACT_KEY'), missing: store.getItem('CONTRACT_NEVER_SET') };
    },
    expected: { kept: '第二', missing: null },
  },
  ...(
    [
      ['a JSON reply', 'json', ['reply', { ok: true }]],
      ['a server error', 'serverError', ['failure', { kind: 'status', status: 500 }]],
      ['a reply that is not JSON', 'notJson', ['failure', { kind: 'parse', status: 200 }]],
      ['no connection', 'unreachable', ['failure', { kind: 'network' }]],
    ] as const
  ).map(
    ([what, address, outcome]): ContractCase => ({
      name: `a request with ${what} runs exactly one of its callbacks, later`,
      // The key picks the answer through `world.addresses`. For 'serverError' the simulator fails
      // the request with status 500, so `outcomes` must hold the single entry ['failure', { kind:
      // 'status', status: 500 }].
      run: (port, world) => send(port, world, world.addresses[address]),
      expected: { inCall: 0, outcomes: [outcome as unknown as Json], errors: [] },
    }),
  ),
  {
    name: "a reply handler's own exception surfaces as one, never as a failed request",
    async run(port, world) {
      const r = recorder();
      port.http.send(
        { method: 'GET', url: world.addresses.json },
        (body) => {
          // Recorded before the throw, so that `outcomes` proves the handler was reached.
          r.reply(body);
          throw new Error('drawing failed');
        },
        r.failure,
      );
      // Waits for the exception, not the reply. Settling then leaves time for `failure` to be
      // called, which would add a second outcome and fail the case.
      await world.until(() => world.errors.length > 0);
      await world.settle();
      return { outcomes: r.seen, errors: world.errors };
    },
    expected: { outcomes: [['reply', { ok: true }]], errors: ['drawing failed'] },
  },
  {
    name: 'a copy runs exactly one of its callbacks, later',
    async run(port, world) {
      const seen: string[] = [];
      port.clipboard.copy(
        '￥CONTRACT￥',
        () => seen.push('copied'),
        () => seen.push('failed'),
      );
      const inCall = seen.length;
      await world.until(() => seen.length > 0);
      // Both callbacks write to `seen`, so a late second call of either would show here as an
      // extra entry.
      await world.settle();
      return { inCall, seen };
    },
    expected: { inCall: 0, seen: ['copied'] },
  },
  {
    name: 'a screen that does not read the clipboard gets nothing from a quiet read, later, with text on it',
    async run(port, world) {
      const seen: Json[] = [];
      port.clipboard.copy(
        '￥CONTRACT￥',
        () => {
          // Asked for only once the copy has succeeded, so the null cannot be explained by an
          // empty clipboard.
          port.clipboard.readQuietly((text) => seen.push(text));
          // Pushed after the read is requested, yet expected first: a read that answered inside
          // the call would give [null, 'asked'].
          seen.push('asked');
        },
        () => seen.push('copy failed'),
      );
      await world.until(() => seen.length > 1);
      await world.settle();
      return { seen };
    },
    expected: { seen: ['asked', null] },
  },
  {
    name: 'a toast shows its text',
    async run(port, world) {
      port.dialogs.toast('已复制');
      await world.until(() => world.toast() === '已复制');
      return { toast: world.toast() };
    },
    expected: { toast: '已复制' },
  },
  {
    name: 'an alert stays up until its button is tapped, and only then reports closing',
    async run(port, world) {
      let closed = 0;
      port.dialogs.alert('版本更新失败:0', () => closed++);
      // Time passes before the first look, so an alert that closed by itself would already show as
      // gone or counted in `closed`.
      await world.settle();
      const before = { shown: world.dialogs(), closed };
      world.tapDialogButton('确定');
      await world.until(() => closed > 0);
      // Lets a repeated closing callback arrive, which would make `closed` 2.
      await world.settle();
      return { before, after: { shown: world.dialogs(), closed } };
    },
    expected: { before: { shown: ['版本更新失败:0'], closed: 0 }, after: { shown: [], closed: 1 } },
  },
  {
    name: 'a confirm answers the tapped button; the back key dismisses it (-1) and does nothing else',
    async run(port, world) {
      const answers: number[] = [];
      const own = port.windows.current().id;
      // The answer is the button's index in this list, so tapping '取消' gives 1. The back key gives
      // -1, which no button can have.
      port.dialogs.confirm('发现新版本:"1.0.4"', '升级确认', ['确定升级', '取消'], (i) => answers.push(i));
      world.tapDialogButton('取消');
      await world.until(() => answers.length === 1);
      port.dialogs.confirm('发现新版本:"1.0.4"', '升级确认', ['确定升级', '取消'], (i) => answers.push(i));
      world.pressBack();
      await world.until(() => answers.length === 2);
      await world.settle();
      // `ownStillTop` tells whether the back press went past the dialog and also closed the window
      // under it.
      return { answers, shown: world.dialogs(), ownStillTop: port.windows.top()?.id === own };
    },
    expected: { answers: [1, -1], shown: [], ownStillTop: true },
  },
  {
    name: 'an alert is dismissed by the back key as by its button',
    async run(port, world) {
      let closed = 0;
      const own = port.windows.current().id;
      port.dialogs.alert('网络异常', () => closed++);
      world.pressBack();
      await world.until(() => closed > 0);
      // Leaves time for a second closing callback, or for the back press to reach the window as
      // well.
      await world.settle();
      return { closed, shown: world.dialogs(), ownStillTop: port.windows.top()?.id === own };
    },
    expected: { closed: 1, shown: [], ownStillTop: true },
  },
  {
    name: 'a window is hidden until shown, comes to the top when shown, and frees its id when closed',
    async run(port, world) {
      const { windows } = port;
      const own = windows.current().id;
      const id = 'contract-child';
      const child = windows.create(id, world.childPage, { popGesture: 'close' });
      // Read straight after `create`, before the page has loaded: the id can already be looked up,
      // while the window on top is still the caller's own.
      const steps: Json[] = [['created', windows.top()?.id === own, windows.getById(id)?.id ?? null]];
      let loaded = false;
      child.onLoaded(() => {
        loaded = true;
      });
      await world.until(() => loaded);
      child.show('none');
      steps.push(['shown', windows.top()?.id ?? null]);
      child.hide();
      // Hiding takes the child off the top without closing it, so the caller's window is top
      // again.
      steps.push(['hidden', windows.top()?.id === own]);
      child.close();
      steps.push(['closed', windows.getById(id) === undefined]);
      // Created with no wait after `close`, so the id must be free as soon as that call returns.
      const again = windows.create(id, world.childPage);
      steps.push(['created again', windows.getById(id)?.id ?? null]);
      again.close();
      return { steps };
    },
    expected: {
      steps: [
        ['created', true, 'contract-child'],
        ['shown', 'contract-child'],
        ['hidden', true],
        ['closed', true],
        ['created again', 'contract-child'],
      ],
    },
  },
  {
    name: 'the back key closes the top window, or runs its override instead',
    async run(port, world) {
      const { windows } = port;
      const own = windows.current().id;
      const child = windows.create('contract-child', world.childPage, { popGesture: 'close' });
      let loaded = false;
      child.onLoaded(() => {
        loaded = true;
      });
      await world.until(() => loaded);
      child.show('none');
      world.pressBack();
      await world.until(() => windows.getById('contract-child') === undefined);
      // Taken before the override is set, so it describes only what the plain back press did.
      const afterClose = {
        child: windows.getById('contract-child') !== undefined,
        top: windows.top()?.id === own,
      };
      let overridden = 0;
      // The child is closed by now, so this override belongs to the window under test. If back
      // also did its usual work, `ownStillTop` would be false.
      windows.overrideBack(() => overridden++);
      world.pressBack();
      await world.until(() => overridden > 0);
      // Null takes the override off again, so back no longer runs this case's counter.
      windows.overrideBack(null);
      return { afterClose, overridden, ownStillTop: windows.top()?.id === own };
    },
    expected: { afterClose: { child: false, top: true }, overridden: 1, ownStillTop: true },
  },
  {
    name: 'back on a window whose page an outside page replaced brings its own page back; the next back closes it',
    async run(port, world) {
      const { windows } = port;
      const id = 'contract-child';
      const child = windows.create(id, world.childPage, { popGesture: 'close' });
      let loads = 0;
      child.onLoaded(() => loads++);
      await world.until(() => loads === 1);
      child.show('none');
      // The service address is not one of the app's screens, so it counts as an outside page
      // standing in place of the window's own.
      child.loadURL(world.addresses.json);
      world.pressBack();
      // Registered again because the browser shell drops a load listener once it has run. Its
      // place after the back press ties the second count to the return of the window's own page.
      child.onLoaded(() => loads++);
      await world.until(() => loads === 2);
      // Taken between the two back presses: the first must leave the window open and on top, and
      // only the second may close it.
      const afterFirst = { open: windows.getById(id) !== undefined, top: windows.top()?.id ?? null };
      world.pressBack();
      await world.until(() => windows.getById(id) === undefined);
      return { afterFirst, closed: windows.getById(id) === undefined };
    },
    expected: { afterFirst: { open: true, top: 'contract-child' }, closed: true },
  },
  {
    name: 'the launch window never closes',
    async run(port, world) {
      // The request comes through the port of the screen under test. Settling afterwards gives a
      // delayed close time to happen, in which case `launch` would be null.
      port.windows.getById(LAUNCH_WINDOW_ID)?.close();
      await world.settle();
      return { launch: port.windows.getById(LAUNCH_WINDOW_ID)?.id ?? null };
    },
    expected: { launch: LAUNCH_WINDOW_ID },
  },
];
