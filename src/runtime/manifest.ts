import { version } from '../../package.json';
import { buildSetting } from './build-setting';

/** The app manifest: what the runtime knows of the app before any screen runs. */
export const manifest = {
  /** The application id the runtime knows the app by (PLUMO_APP_ID). */
  appid: buildSetting('PLUMO_APP_ID', 'io.plumo.coupon'),
  /** Display name on the phone. */
  name: 'Plumo领券',
  /** The release's version, the package's own. */
  versionName: version,
  versionCode: 87,
  /** The launch screen, relative to the shell document. */
  launchScreen: 'app/index.html',
  /** The splash closes by itself once the launch screen has loaded, and shows a waiting indicator meanwhile. */
  splash: { autoclose: true, waiting: true },
} as const;

/** The application's properties as either runtime answers them. */
export const APP_INFO = {
  appid: manifest.appid,
  name: manifest.name,
  version: manifest.versionName,
  versionCode: manifest.versionCode,
};

/** The launch screen's window id: its page name. The launch window never closes; it is the app. */
export const LAUNCH_WINDOW_ID = manifest.launchScreen.split('/').pop() ?? 'index.html';
