import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';

export default function CheckRecordPage({ context }: { context: PageContext }): ReactElement {
  return <PlaceholderPage context={context} title="巡检记录" />;
}
