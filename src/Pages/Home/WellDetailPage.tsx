import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';

export default function WellDetailPage({ context }: { context: PageContext; chipId: string }): ReactElement {
  return <PlaceholderPage context={context} title="井盖详情" />;
}
