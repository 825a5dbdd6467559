import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';
import type { YearMonth } from "../../Utils/yearMonth";

export default function WarningSearchResultPage({ context }: { context: PageContext; area?: string; startTime?: YearMonth; endTime?: YearMonth }): ReactElement {
  return <PlaceholderPage context={context} title="预警查询" />;
}
