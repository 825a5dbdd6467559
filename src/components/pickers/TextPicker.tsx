import type { ComponentType, ReactElement } from 'react';
import { lazySheet } from './lazySheet';
import type { TextPickerProps } from './pickerProps';

const LazyTextSheet = lazySheet<TextPickerProps<string>>(() =>
  import('./sheets/TextSheet').then((module) => module.TextSheet as ComponentType<TextPickerProps<string>>),
);

/** One column of texts, "取消" and "确定". */
export function TextPicker<T extends string>(props: TextPickerProps<T>): ReactElement | null {
  // The sheet hands back one of `options`, so it is a T.
  return <LazyTextSheet {...(props as unknown as TextPickerProps<string>)} />;
}
