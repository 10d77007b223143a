import { settings } from '../core/settings';

/** The app manifest: what the runtime knows of the app before any screen runs. */
export const manifest = {
  appid: settings.appId,
  /** Display name on the phone. */
  name: 'Plumo领券',
  versionName: '1.0.3',
  versionCode: 87,
  /** The launch screen, relative to the shell document. */
  launchScreen: 'app/index.html',
  /** The splash closes by itself once the launch screen has loaded, and shows a waiting indicator meanwhile. */
  splash: { autoclose: true, waiting: true },
} as const;

/** The launch screen's window id: its page name. The launch window never closes; it is the app. */
export const LAUNCH_WINDOW_ID = manifest.launchScreen.split('/').pop() ?? 'index.html';
