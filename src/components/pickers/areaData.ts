// The regions of China for the area picker. Loaded with the picker sheet, on its first opening.
// Despite its name useCascaderAreaData is a plain function of the data package, not a React hook.
import { useCascaderAreaData as cascaderAreaData } from '@vant/area-data';
import type { CascadePickerOption } from 'antd-mobile';
import { DEFAULT_AREA, type AreaPick } from './area';

let options: CascadePickerOption[] | undefined;

/** The regions of China, built once from the data package. */
export function areaOptions(): CascadePickerOption[] {
  if (!options) {
    type Source = ReturnType<typeof cascaderAreaData>[number];
    const convert = (source: Source): CascadePickerOption => ({
      label: source.text,
      value: source.value,
      ...(source.children && source.children.length > 0 ? { children: source.children.map(convert) } : {}),
    });
    options = cascaderAreaData().map(convert);
  }
  return options;
}

/** The codes of a pick, for the picker to open at; names it does not know are left to the picker. */
export function areaValue(pick: AreaPick | undefined): string[] {
  const names = [
    pick?.province ?? DEFAULT_AREA.province,
    pick?.city ?? DEFAULT_AREA.city,
    pick?.district ?? DEFAULT_AREA.district,
  ];
  const value: string[] = [];
  let level: CascadePickerOption[] | undefined = areaOptions();
  for (const name of names) {
    const found: CascadePickerOption | undefined = level?.find((option) => option.label === name);
    if (!found) break;
    value.push(found.value);
    level = found.children;
  }
  return value;
}
