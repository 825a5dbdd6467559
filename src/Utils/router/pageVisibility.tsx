// Whether a page (or a tab inside one) is shown, and whether it is drawn ahead of its opening. The
// navigator sets both; pages read them without importing the navigator and its route table.
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

const PageVisible = createContext(true);
const PagePrepared = createContext(false);

/** Marks a part of a page (a hidden tab) as covered. */
export function PageVisibility({
  visible,
  children,
}: {
  visible: boolean;
  children: ReactNode;
}): ReactElement {
  return <PageVisible.Provider value={visible}>{children}</PageVisible.Provider>;
}

/** False while another page or tab covers this one. */
export function usePageVisible(): boolean {
  return useContext(PageVisible);
}

/** Marks a page as drawn ahead of its opening. */
export function PagePreparation({
  prepared,
  children,
}: {
  prepared: boolean;
  children: ReactNode;
}): ReactElement {
  return <PagePrepared.Provider value={prepared}>{children}</PagePrepared.Provider>;
}

/** True while the page is drawn ahead of its opening: out of sight, its effects not yet run. */
export function usePagePrepared(): boolean {
  return useContext(PagePrepared);
}
