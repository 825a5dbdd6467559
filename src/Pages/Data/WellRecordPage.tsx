import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';

export default function WellRecordPage({ context }: { context: PageContext }): ReactElement {
  return <PlaceholderPage context={context} title="井盖档案" />;
}
