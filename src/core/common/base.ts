/**
 * The common script every screen (but the two legal pages) loads: its
 * settings object, the profile capture at runtime-ready, and the operations
 * all screens share.
 */

import type { ApiPath, EventFields, FormOf } from '../../contract/endpoints';
import type { Port } from '../../runtime/port';
import { isWebAddress } from '../../runtime/web-address';
import { isEmpty } from './empty';
import { KEYS } from './keys';
import { getQueryString } from './query';
import { isJsonObject, type Reply } from './reply';
import { settings } from './settings';

/** The settings object of a screen. */
export interface Global {
  Server: string;
  BaseUrl: string;
  channalId: string;
  relationId: string;
}

export function GlobalParam(): Global {
  return {
    Server: settings.server,
    BaseUrl: `${settings.server}/api`,
    channalId: '7',
    relationId: settings.relationId,
  };
}

export type { Reply };

/** Request fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [string, string]>;

export interface Base {
  readonly port: Port;
  readonly global: Global;
  /** Shows `message` as a long toast. */
  toastMessage(message: string): void;
  /** A field of this screen's own address (legacy decoding), or nothing. */
  getQueryString(name: string): string | undefined;
  /** Opens the screen of `address`, or shows it again when it exists. */
  openWebview(address: string): void;
  /** Opens an outside web page named by the service: only a whole http/https address, else it is logged. */
  openWebPage(address: string): void;
  /**
   * POSTs `fields` form-encoded to BaseUrl + `path`; "error" goes to the debug log on any failure,
   * and then `onFailure` runs, for the few features that offer a retry.
   */
  serviceRequest(
    path: ApiPath,
    fields: Fields,
    onReply: (reply: Reply) => void,
    onFailure?: () => void,
  ): void;
  /** Sends the install event for `deviceNumber`, without waiting for it. */
  monitorUser1(deviceNumber: string): void;
}

/** The one message of the long toast: a search with nothing to search for. */
export const EMPTY_QUERY_TOAST = '亲，搜索条件不能为空~';

const DEFAULT_OPEN = { animation: 'slide-in-right', durationMs: 300 } as const;

/** The default window options of every screen the app opens. */
export const SCREEN_OPTIONS = { scrollIndicator: false, zoom: false, popGesture: 'close' } as const;

/** Opens a screen by its address, which is also its id. */
export function openWebview(port: Port, address: string): void {
  // Addresses may come from the service: only pages and web pages open, never script.
  if (!isWebAddress(address, 'http://relative.invalid/')) {
    port.log(`refused to open ${address}`);
    return;
  }
  const existing = port.windows.getById(address);
  if (existing) {
    existing.show(DEFAULT_OPEN.animation, DEFAULT_OPEN.durationMs);
    return;
  }
  const created = port.windows.create(address, address, SCREEN_OPTIONS);
  created.onLoaded(() => created.show(DEFAULT_OPEN.animation, DEFAULT_OPEN.durationMs));
}

/** Writes the app and device profile: six keys, in this order. */
export function captureProfile(port: Port): void {
  port.device.getAppInfo((info) => {
    const { store, device } = port;
    store.setItem(KEYS.APP_APPID, info.appid);
    store.setItem(KEYS.APP_NAME, info.name);
    store.setItem(KEYS.APP_VERSION, info.version);
    store.setItem(KEYS.DEVICE_TYPE, device.osName);
    store.setItem(KEYS.DEVICE_VERSION, device.osVersion);
    store.setItem(KEYS.DEVICE_UUID, device.uuid);
  });
}

/** Loads the common script on a screen: settings now, the profile capture at runtime-ready. */
export function loadBase(port: Port): Base {
  const global = GlobalParam();
  port.onReady(() => captureProfile(port));

  const serviceRequest: Base['serviceRequest'] = (path, fields, onReply, onFailure) => {
    const failed = () => {
      port.log('error');
      onFailure?.();
    };
    port.http.send(
      { method: 'POST', url: global.BaseUrl + path, fields },
      (body) => {
        if (isJsonObject(body)) onReply(body);
        else failed();
      },
      failed,
    );
  };

  return {
    port,
    global,
    toastMessage: (message) => port.dialogs.longToast(message),
    getQueryString: (name) => getQueryString(port.location, name),
    openWebview: (address) => openWebview(port, address),
    openWebPage(address) {
      // A relative or missing address ("undefined") from a reply would otherwise open one of our own pages.
      if (isWebAddress(address)) openWebview(port, address);
      else port.log(`refused to open ${address}`);
    },
    serviceRequest,
    monitorUser1(deviceNumber) {
      const fields: FormOf<typeof EventFields> = [
        ['device_number', deviceNumber],
        ['channel_id', global.channalId],
        ['type', '1'],
      ];
      serviceRequest('/Activity/index', fields, (reply) => port.log(JSON.stringify(reply)));
    },
  };
}

export { isEmpty };
