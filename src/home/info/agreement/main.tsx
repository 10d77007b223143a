import '../../../core/common/app.css';
import '../info.css';
import { agreement } from '../../../assets/texts/agreement';
import { connectScreen, mount } from '../../../core/common/screen';
import { operatorDomain, operatorName } from '../../../core/screen-settings';
import { InfoPage } from '../InfoPage';
import { LegalView } from '../LegalView';

// The legal pages run without the common script: they only show text.
const port = connectScreen();
if (port) {
  const text = agreement({ name: operatorName, domain: operatorDomain });
  mount(
    <InfoPage port={port} title="用户协议">
      <LegalView text={text} />
    </InfoPage>,
  );
}
