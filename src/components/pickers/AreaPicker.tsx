import type { ReactElement } from 'react';
import type { AreaPick } from './area';
import { lazySheet } from './lazySheet';

export interface AreaPickerProps {
  readonly visible: boolean;
  /** The last pick; the picker opens there (missing parts at 四川省 / 成都市 / 新都区). */
  readonly initial?: AreaPick;
  readonly onConfirm: (pick: AreaPick) => void;
  /** "清除": the caller empties its field and keeps the last pick. */
  readonly onClear: () => void;
  readonly onClose: () => void;
}

/** The province / city / district sheet of China, "清除" at the left and "确定" at the right. */
export const AreaPicker: (props: AreaPickerProps) => ReactElement | null = lazySheet(() =>
  import('./sheets/AreaSheet').then((module) => module.AreaSheet),
);
