/*
 * Shows the region cascade, opening at the codes found for the last pick and handing the confirmed
 * choice back as names. The left button is wired to `onClear` instead of a plain cancel.
 */
import { CascadePicker } from 'antd-mobile';
import type { ReactElement } from 'react';
import { areaOptions, areaValue } from '../areaData';
import { pickerContainer } from '../pickerHost';
import type { AreaPickerProps } from '../pickerProps';

export function AreaSheet({ visible, initial, onConfirm, onClear, onClose }: AreaPickerProps): ReactElement {
  return (
    <CascadePicker
      visible={visible}
      options={areaOptions()}
      value={areaValue(initial)}
      cancelText="清除"
      confirmText="确定"
      // The left button clears, so a tap beside the sheet must not count as it.
      closeOnMaskClick={false}
      getContainer={pickerContainer}
      mouseWheel
      destroyOnClose
      onCancel={onClear}
      onConfirm={(_value, extend) => {
        // Labels are taken rather than codes because `AreaPick` holds names, which `areaValue`
        // turns back into codes. A column without a label leaves its key out of the pick.
        const [province, city, district] = extend.items.map((item) => item?.label ?? undefined);
        onConfirm({
          ...(province ? { province: String(province) } : {}),
          ...(city ? { city: String(city) } : {}),
          ...(district ? { district: String(district) } : {}),
        });
      }}
      onClose={onClose}
    />
  );
}
