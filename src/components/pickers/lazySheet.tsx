// Picker sheets (antd-mobile's pickers, dayjs, the regions of China) load on their first opening,
// not with the page that offers them; the sheet shows as soon as its code is there.
import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { showToast } from '../../platform/toast';
import { loadOnce } from '../loadOnce';

export interface SheetProps {
  readonly visible: boolean;
  readonly onClose: () => void;
}

/** Shown when a sheet's code cannot be fetched (offline after an update, a server hiccup). */
export const SHEET_LOAD_FAILED = '网络异常';

/**
 * A component that draws nothing until `visible` is first true, then loads `load` once (shared by
 * every instance) and draws the loaded sheet with the same props. A failed load shows a toast,
 * closes the sheet through `onClose` and is tried again on the next opening.
 */
export function lazySheet<P extends SheetProps>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement | null {
  const code = loadOnce(load);

  return function LazySheet(props: P): ReactElement | null {
    const [Sheet, setSheet] = useState<ComponentType<P> | undefined>(() => code.loaded);
    const onClose = useRef(props.onClose);
    useEffect(() => {
      onClose.current = props.onClose;
    });
    const wanted = props.visible && Sheet === undefined;
    useEffect(() => {
      if (!wanted) return;
      return code.ask(
        (component) => setSheet(() => component),
        () => {
          showToast(SHEET_LOAD_FAILED);
          onClose.current();
        },
      );
    }, [wanted]);
    return Sheet ? <Sheet {...props} /> : null;
  };
}
