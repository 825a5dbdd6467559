// The six alarm kinds in the order of `AlarmText` and of the readings' flag columns. In a set of
// kinds (the `kinds` of the monthly alarm counts) a kind is the bit 1 << its index.

export const ALARM_KINDS = [
  { key: 'temp', flag: 'f_temp', value: 'temperature', prefix: 'Temp' },
  { key: 'dist', flag: 'f_dist', value: 'dist', prefix: 'Dist' },
  { key: 'batv', flag: 'f_batv', value: 'batv', prefix: 'BatV' },
  { key: 'wet', flag: 'f_wet', value: 'wet', prefix: 'Wet' },
  { key: 'gas', flag: 'f_gas', value: 'gas', prefix: 'Gas' },
  { key: 'shake', flag: 'f_shake', value: 'shake', prefix: 'Shake' },
] as const;
