// The one frame the app sends to the reader: "read the chip with this card key".
import { settings } from '../../core/settings';

const START = 0x20;
const ADDRESS = 0x00;
const COMMAND_READ = 0x24;
const DATA_LENGTH = 0x08;
const END = 0x03;
const CARD_KEY = /^[0-9A-Fa-f]{12}$/;

/** Two uppercase hexadecimal digits. */
export function byteText(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

/** The card key setting (12 hexadecimal digits, blanks allowed) as its 6 bytes. */
export function cardKeyBytes(cardKey: string): number[] {
  const digits = cardKey.replace(/\s+/g, '');
  if (!CARD_KEY.test(digits)) throw new Error('the RFID card key must be 12 hexadecimal digits');
  return Array.from({ length: 6 }, (_, i) => parseInt(digits.slice(2 * i, 2 * i + 2), 16));
}

/** Bitwise NOT of the XOR of `bytes`, so that the XOR of `bytes` and the checksum is 0xFF. */
export function checksum(bytes: readonly number[]): number {
  return ~bytes.reduce((acc, byte) => acc ^ byte, 0) & 0xff;
}

/** The read command for a card key, as a reader text line. */
export function buildReadCommand(cardKey: string): string {
  // From the address to the last data byte: what the checksum covers.
  const covered = [ADDRESS, COMMAND_READ, DATA_LENGTH, 0x00, ...cardKeyBytes(cardKey), 0x00];
  return [START, ...covered, checksum(covered), END].map(byteText).join(' ');
}

let command: string | undefined;

/** The read command of this run, built once from the card key setting. */
export function readCommand(): string {
  command ??= buildReadCommand(settings().rfidCardKey);
  return command;
}

/** Whether a reader text line is a well-formed read command (as the reader checks it). */
export function isReadCommand(line: string): boolean {
  const words = line.split(' ');
  if (words.length !== 14 || !words.every((word) => /^[0-9A-F]{2}$/.test(word))) return false;
  const bytes = words.map((word) => parseInt(word, 16));
  return (
    bytes[0] === START &&
    bytes[2] === COMMAND_READ &&
    bytes[3] === DATA_LENGTH &&
    bytes[13] === END &&
    checksum(bytes.slice(1, 12)) === bytes[12]
  );
}
