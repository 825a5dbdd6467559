/** The shortest decimal that reads back to the same double; integral values keep ".0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
