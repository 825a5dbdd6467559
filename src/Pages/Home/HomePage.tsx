import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';

export default function HomePage({ context }: { context: PageContext }): ReactElement {
  return <PlaceholderPage context={context} title="首页" />;
}
