import '../core/ui/app.css';
import { createRef } from 'preact';
import { loadBase } from '../core/base';
import { connectScreen, mount } from '../core/ui/screen';
import { AboutView } from './AboutView';
import { AboutLogic } from './about-logic';

const port = connectScreen();
if (port) {
  loadBase(port);
  const logic = new AboutLogic(port);
  const pageHost = createRef<HTMLDivElement>();
  mount(<AboutView logic={logic} pageHost={pageHost} />);
  if (pageHost.current) logic.load(pageHost.current);
}
