import '../../../core/common/app.css';
import '../info.css';
import { privacy } from '../../../assets/texts/privacy';
import { connectScreen, mount } from '../../../core/common/screen';
import { operatorDomain, operatorName } from '../../../core/screen-settings';
import { InfoPage } from '../InfoPage';
import { LegalView } from '../LegalView';

// The legal pages run without the common script: they only show text.
const port = connectScreen();
if (port) {
  const text = privacy({ name: operatorName, domain: operatorDomain });
  mount(
    <InfoPage port={port} title="隐私权政策">
      <LegalView text={text} />
    </InfoPage>,
  );
}
