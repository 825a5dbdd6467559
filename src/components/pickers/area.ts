// The China province / city / district choice of the search forms, and its field text.
// Despite its name this is a plain function of the data package, not a React hook.
import { useCascaderAreaData as cascaderAreaData } from '@vant/area-data';
import type { CascadePickerOption } from 'antd-mobile';

export interface AreaPick {
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
}

/** Where the picker opens before the first pick; each missing part takes its default separately. */
export const DEFAULT_AREA = { province: '四川省', city: '成都市', district: '新都区' } as const;

/** The field text and the last confirmed pick (kept when the field is cleared). */
export interface AreaChoice {
  readonly text: string;
  readonly last?: AreaPick;
}

export const NO_AREA: AreaChoice = { text: '' };

/**
 * A municipality (province ending in "市") reads "P-D"; any other "C-D". Without a district, the
 * province or the city alone.
 */
export function areaText(pick: AreaPick): string {
  const head = (pick.province ?? '').endsWith('市') ? (pick.province ?? '') : (pick.city ?? '');
  return pick.district ? `${head}-${pick.district}` : head;
}

export function confirmArea(_choice: AreaChoice, pick: AreaPick): AreaChoice {
  return { text: areaText(pick), last: pick };
}

export function clearArea(choice: AreaChoice): AreaChoice {
  return { ...choice, text: '' };
}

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
