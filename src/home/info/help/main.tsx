/*
 * Starts the coupon help page; unlike the agreement and privacy pages, it loads the common script
 * before it mounts.
 */
import '../../../core/common/app.css';
import '../info.css';
import { loadBase } from '../../../core/common/base';
import { connectScreen, mount } from '../../../core/common/screen';
import { HelpView } from '../HelpView';
import { InfoPage } from '../InfoPage';

const port = connectScreen();
if (port) {
  loadBase(port);
  mount(
    <InfoPage port={port} title="领券帮助">
      <HelpView />
    </InfoPage>,
  );
}
