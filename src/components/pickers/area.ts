// The China province / city / district choice of the search forms, and its field text. The
// regions themselves (areaData.ts) load with the picker, not with the page.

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
