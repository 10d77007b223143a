/**
 * Packages and device: app and system information, downloading and handing
 * over an installer package, and opening other apps through the shell.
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
  return {
    download(url, done) {
      win
        .fetch(url)
        .then(async (response) => {
          if (response.status !== 200) return done(response.status, null);
          const blob = await response.blob();
          const name = new URL(url, win.location.href).pathname.split('/').pop() || 'download';
          done(200, { path: `${URL.createObjectURL(blob)}#${name}` });
        })
        .catch(() => done(0, null));
    },
    install(file, onSuccess) {
      // A browser installs nothing itself: it hands the package over as a download.
      const [href, name] = file.path.split('#');
      const link = win.document.createElement('a');
      link.href = href;
      link.download = name ?? 'package';
      win.document.body.append(link);
      link.click();
      link.remove();
      if (onSuccess) win.setTimeout(onSuccess, 0);
    },
    openURL: (url) => call({ op: 'openURL', url }),
  };
}
