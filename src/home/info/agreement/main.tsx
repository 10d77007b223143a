import '../../../core/ui/app.css';
import '../info.css';
import { agreement } from '../../../assets/texts/agreement';
import { settings } from '../../../core/settings';
import { connectScreen, mount } from '../../../core/ui/screen';
import { InfoPage } from '../InfoPage';
import { LegalView } from '../LegalView';

// The legal pages run without the common script: they only show text.
const port = connectScreen();
if (port) {
  const text = agreement({ name: settings.operatorName, domain: settings.operatorDomain });
  mount(
    <InfoPage port={port} title="用户协议">
      <LegalView text={text} />
    </InfoPage>,
  );
}
