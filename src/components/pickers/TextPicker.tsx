import type { ComponentType, ReactElement } from 'react';
import { lazySheet } from './lazySheet';

export interface TextPickerProps<T extends string> {
  readonly visible: boolean;
  readonly options: readonly T[];
  /** The entry the column opens at. */
  readonly value?: T;
  readonly onConfirm: (value: T) => void;
  readonly onClose: () => void;
}

const LazyTextSheet = lazySheet<TextPickerProps<string>>(() =>
  import('./sheets/TextSheet').then((module) => module.TextSheet as ComponentType<TextPickerProps<string>>),
);

/** One column of texts, "取消" and "确定". */
export function TextPicker<T extends string>(props: TextPickerProps<T>): ReactElement | null {
  // The sheet hands back one of `options`, so it is a T.
  return <LazyTextSheet {...(props as unknown as TextPickerProps<string>)} />;
}
