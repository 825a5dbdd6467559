// Chip ids: a cover read by the RFID reader is "ID" + 16 hexadecimal digits; a device known by its
// device number is "QX07" + at least 10 digits.

const RFID_CHIP = /^ID[0-9A-Fa-f]{16}$/;
const DEVICE_NUMBER = /^QX07\d{10,16}$/;

/** Hexadecimal digits are case-blind: "IDab…" and "IDAB…" are the same chip. */
export function normaliseChipId(value: string): string {
  const trimmed = value.trim();
  return RFID_CHIP.test(trimmed) ? `ID${trimmed.slice(2).toUpperCase()}` : trimmed;
}

export function isValidChipId(value: string): boolean {
  return RFID_CHIP.test(value) || DEVICE_NUMBER.test(value);
}
