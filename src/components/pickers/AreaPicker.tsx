import type { ReactElement } from 'react';
import { lazySheet } from './lazySheet';
import type { AreaPickerProps } from './pickerProps';

/** The province / city / district sheet of China, "清除" at the left and "确定" at the right. */
export const AreaPicker: (props: AreaPickerProps) => ReactElement | null = lazySheet(() =>
  import('./sheets/AreaSheet').then((module) => module.AreaSheet),
);
