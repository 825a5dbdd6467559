import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';
import type { WarningItem } from "../../Models/Warning/warning_result";

export default function WarningDetailPage({ context }: { context: PageContext; item: WarningItem }): ReactElement {
  return <PlaceholderPage context={context} title="预警详情" />;
}
