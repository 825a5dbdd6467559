import { CascadePicker } from 'antd-mobile';
import type { ReactElement } from 'react';
import { areaOptions, areaValue, type AreaPick } from './area';
import { pickerContainer } from './pickerHost';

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
export function AreaPicker({ visible, initial, onConfirm, onClear, onClose }: AreaPickerProps): ReactElement {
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
