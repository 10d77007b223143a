/** The in-app web page view: the address stored under GOURL, embedded below the header. */
import { KEYS } from '../core/common/keys';
import type { Port } from '../runtime/port';
import { isWebAddress } from '../runtime/web-address';

export const WEB_VIEW_TITLE = '商品详情';

export class WebViewLogic {
  constructor(private readonly port: Port) {}

  /** Reads the address once and embeds it in `host`, as high as the screen. */
  load(host: Element): void {
    const { port } = this;
    port.onReady(() => {
      const address = port.store.getItem(KEYS.GOURL) ?? '';
      port.log(`链接地址：${address}`);
      // An empty address leaves the page blank; only web pages are ever embedded.
      if (address === '') return;
      if (!isWebAddress(address)) {
        port.log(`refused to load ${address}`);
        return;
      }
      port.windows.embed(host, address, port.device.screenSize().height);
    });
  }

  back(): void {
    this.port.windows.current().close();
  }
}
