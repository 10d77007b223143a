/*
 * Mounts the web page view and gives its host element to the logic; without a port nothing
 * happens.
 */
import '../core/common/app.css';
import { createRef } from 'preact';
import { loadBase } from '../core/common/base';
import { connectScreen, mount } from '../core/common/screen';
import { WebPageView } from './WebPageView';
import { WebViewLogic } from './web-view-logic';

const port = connectScreen();
if (port) {
  loadBase(port);
  const logic = new WebViewLogic(port);
  const pageHost = createRef<HTMLElement>();
  mount(<WebPageView logic={logic} pageHost={pageHost} />);
  // The ref is null until the view is mounted, so this follows mount.
  if (pageHost.current) logic.load(pageHost.current);
}
