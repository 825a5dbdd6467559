import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';

export default function ModifyPasswordPage({ context }: { context: PageContext; type: number }): ReactElement {
  return <PlaceholderPage context={context} title="修改密码" />;
}
