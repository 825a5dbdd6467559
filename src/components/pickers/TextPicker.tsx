import { Picker } from 'antd-mobile';
import type { ReactElement } from 'react';
import { pickerContainer } from './pickerHost';

export interface TextPickerProps<T extends string> {
  readonly visible: boolean;
  readonly options: readonly T[];
  /** The entry the column opens at. */
  readonly value?: T;
  readonly onConfirm: (value: T) => void;
  readonly onClose: () => void;
}

/** One column of texts, "取消" and "确定". */
export function TextPicker<T extends string>({ visible, options, value, onConfirm, onClose }: TextPickerProps<T>): ReactElement {
  return (
    <Picker
      visible={visible}
      columns={[options.map((option) => ({ label: option, value: option }))]}
      value={value !== undefined ? [value] : undefined}
      cancelText="取消"
      confirmText="确定"
      getContainer={pickerContainer}
      mouseWheel
      destroyOnClose
      onConfirm={([picked]) => {
        const found = options.find((option) => option === picked);
        if (found !== undefined) onConfirm(found);
      }}
      onClose={onClose}
    />
  );
}
