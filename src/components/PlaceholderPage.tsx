import type { ReactElement } from 'react';
import type { PageContext } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';

/** Stands in for a page that is not built yet: its header and its route name. */
export function PlaceholderPage({ context, title }: { context: PageContext; title: string }): ReactElement {
  return (
    <div className="page">
      {Utils.naviView(title, context.route !== '/main', context)}
      <div className="placeholder-page">{context.route}</div>
    </div>
  );
}
