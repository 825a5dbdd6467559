/*
 * Offers a list of strings as a single wheel column and hands the confirmed entry back typed as T.
 * Visibility and the chosen value stay with the caller, which hears of both through callbacks.
 */
import { Picker } from 'antd-mobile';
import { useMemo, type ReactElement } from 'react';
import { pickerContainer } from '../pickerHost';
import type { TextPickerProps } from '../pickerProps';

export function TextSheet<T extends string>({
  visible,
  options,
  value,
  onConfirm,
  onClose,
}: TextPickerProps<T>): ReactElement {
  // Stable between redraws, or the wheel would start over while the user turns it.
  const columns = useMemo(() => [options.map((option) => ({ label: option, value: option }))], [options]);
  const picked = useMemo(() => (value !== undefined ? [value] : undefined), [value]);
  return (
    <Picker
      visible={visible}
      columns={columns}
      value={picked}
      cancelText="取消"
      confirmText="确定"
      getContainer={pickerContainer}
      mouseWheel
      destroyOnClose
      onConfirm={([picked]) => {
        // Looking the picked value up in `options` narrows it to T without a cast; with an empty
        // list nothing matches and `onConfirm` stays silent.
        const found = options.find((option) => option === picked);
        if (found !== undefined) onConfirm(found);
      }}
      onClose={onClose}
    />
  );
}
