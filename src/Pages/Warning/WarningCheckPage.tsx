import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../components/PlaceholderPage';
import type { PageContext } from '../../Utils/router/navigation';
import type { InspectData } from "../../Models/DataPage/inspect_data";

export default function WarningCheckPage({ context }: { context: PageContext; data: InspectData }): ReactElement {
  return <PlaceholderPage context={context} title="预警检查" />;
}
