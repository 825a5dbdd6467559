// What one text from the reader's event channel is: a host status text, the reader's handshake,
// its idle frame, or a chip frame carrying the chip id. Layout: docs/rfid-frames.md.
import { byteText } from './readCommand';

/** The host reports reader problems as texts containing this word. */
export const STATUS_MARK = '设备';
/** The reader announces itself and waits for the read command. */
export const HANDSHAKE_PREFIX = '20 00 00 08 04 00 00 00';
/** Sent while no chip is in range. */
export const IDLE_PREFIX = '22 22 22 22 22 00';
/** Words before the chip id in a chip frame. */
export const CHIP_ID_OFFSET = 22;
/** A chip id is 8 bytes: the server knows chips as "ID" + 16 hexadecimal digits. */
export const CHIP_ID_BYTES = 8;

const BYTE_WORD = /^[0-9A-Fa-f]{2}$/;

export type ReaderEvent =
  | { readonly kind: 'status'; readonly text: string }
  | { readonly kind: 'handshake' }
  | { readonly kind: 'idle' }
  /** `hex`: the id words joined by single spaces, as read (case kept). */
  | { readonly kind: 'chip'; readonly hex: string }
  /** A chip frame whose id cannot belong to a real chip. */
  | { readonly kind: 'badChip'; readonly hex: string; readonly problem: string };

/** Removes every space. */
export function parseChipID(text: string): string {
  return text.split(' ').join('');
}

/** Why the id words of a chip frame cannot be a chip id, or undefined when they can. */
function chipIdProblem(idWords: readonly string[]): string | undefined {
  if (idWords.length === 0) return 'no id bytes after the frame header';
  if (idWords.length !== CHIP_ID_BYTES) return `${idWords.length} id bytes, a chip id has ${CHIP_ID_BYTES}`;
  if (!idWords.every((word) => BYTE_WORD.test(word))) return 'the id is not hexadecimal bytes';
  return undefined;
}

/** Classifies one reader text, in the order the checks must run. */
export function classifyReaderEvent(text: string): ReaderEvent {
  if (text.includes(STATUS_MARK)) return { kind: 'status', text };
  if (text.startsWith(HANDSHAKE_PREFIX)) return { kind: 'handshake' };
  if (text.startsWith(IDLE_PREFIX)) return { kind: 'idle' };
  const idWords = text.split(' ').slice(CHIP_ID_OFFSET);
  const hex = idWords.join(' ');
  const problem = chipIdProblem(idWords);
  return problem === undefined ? { kind: 'chip', hex } : { kind: 'badChip', hex, problem };
}

// Header of the reader's answer to the read command: start, address, command, length, status,
// then the chip's block data the app does not read.
const CHIP_FRAME_HEADER = [
  '20',
  '00',
  '24',
  '18',
  '00',
  ...Array.from({ length: CHIP_ID_OFFSET - 5 }, () => '00'),
];

/** A chip frame as the reader sends it, for a chip id of 16 hexadecimal digits (simulator and tests). */
export function chipFrame(chipId: string): string {
  const idWords = chipId.toUpperCase().match(/.{1,2}/g) ?? [];
  return [...CHIP_FRAME_HEADER, ...idWords].join(' ');
}

/** A chip id of random bytes. */
export function randomChipId(): string {
  const bytes = new Uint8Array(CHIP_ID_BYTES);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, byteText).join('');
}
