/**
 * Packages and device: app and system information, downloading and handing
 * over an installer package (installer.ts), and opening other apps through the shell.
 */
import { APP_INFO } from '../../manifest';
import { osFromUserAgent } from '../../os';
import type { Device, Packages } from '../../port';
import type { Channel } from './channel';

export { osFromUserAgent };

const UUID_KEY = 'plumo.runtime.device-uuid';

function deviceUuid(storage: Storage): string {
  let uuid = storage.getItem(UUID_KEY);
  if (!uuid) {
    uuid = crypto.randomUUID();
    storage.setItem(UUID_KEY, uuid);
  }
  return uuid;
}

export function device(win: Window, { call, listen }: Channel): Device {
  const os = osFromUserAgent(win.navigator.userAgent);
  return {
    getAppInfo(answer) {
      win.setTimeout(() => answer({ ...APP_INFO }), 0);
    },
    osName: os.name,
    osVersion: os.version,
    uuid: deviceUuid(win.localStorage),
    screenSize: () => call<{ width: number; height: number }>({ op: 'screenSize' }),
    onScreenResize: (listener) => call({ op: 'watchScreen', listener: listen(() => listener()) }),
    userAgent: win.navigator.userAgent,
  };
}

export function packages(win: Window, { call }: Channel): Packages {
  // The code that downloads and installs is loaded by its first use: only an update needs it.
  const installer = () => import('./installer');
  return {
    download: (url, done) => void installer().then(({ download }) => download(win, url, done)),
    install: (file, onSuccess) => void installer().then(({ install }) => install(win, file, onSuccess)),
    openURL: (url) => call({ op: 'openURL', url }),
  };
}
