/*
 * Checks the two directions of the reader protocol as pure text functions. Read commands are built
 * from card keys and taken apart again byte by byte; reader texts are classified and compared with
 * the expected event. The last test joins chipFrame and classifyReaderEvent, so the simulator's
 * frames and the parser have to agree on where the id starts.
 */
import { describe, expect, it } from 'vitest';
import { chipFrame, classifyReaderEvent, parseChipID, randomChipId } from './frames';
import { buildReadCommand } from './readCommand';

/**
 * 5 words and 17 zero words make 22, which is CHIP_ID_OFFSET, so whatever a test appends begins at
 * the id.
 */
const header = (first = '20 00 24 18 00'): string =>
  [first, ...Array.from({ length: 17 }, () => '00')].join(' ');

describe('read command', () => {
  it.each(['FFFFFFFFFFFF', '000000000000', 'a0a1a2a3a4a5', 'D3 F7 D3 F7 D3 F7', '123456789ABC'])(
    'card key %s: 14 uppercase bytes, framed, XOR of bytes 2 to 13 is 0xFF',
    (key) => {
      const text = buildReadCommand(key);
      expect(text).toMatch(/^([0-9A-F]{2} ){13}[0-9A-F]{2}$/);
      const bytes = text.split(' ').map((w) => parseInt(w, 16));
      expect(bytes.slice(0, 4)).toEqual([0x20, 0x00, 0x24, 0x08]);
      expect(bytes[4]).toBe(0);
      // parseChipID serves here only to drop the blanks, so that "D3 F7 D3 F7 D3 F7" splits into
      // the same six pairs as a key written without them.
      expect(bytes.slice(5, 11)).toEqual(
        parseChipID(key)
          .match(/../g)!
          .map((b) => parseInt(b, 16)),
      );
      expect(bytes[11]).toBe(0);
      expect(bytes[13]).toBe(0x03);
      // The slice includes the checksum at index 12. For the key of all F the covered bytes give
      // 2C, and 2C XOR D3 is FF.
      expect(bytes.slice(1, 13).reduce((a, b) => a ^ b, 0)).toBe(0xff);
    },
  );

  it('the default key gives a known line', () => {
    // 00^24^08^00^FF×6^00 = 0x2C, inverted 0xD3.
    expect(buildReadCommand('FFFFFFFFFFFF')).toBe('20 00 24 08 00 FF FF FF FF FF FF 00 D3 03');
  });

  // Empty, too short, not hexadecimal, and 14 digits long: cardKeyBytes throws before a frame is
  // put together.
  it.each(['', 'FFFF', 'GGGGGGGGGGGG', 'FFFFFFFFFFFFFF'])('refuses the card key "%s"', (key) => {
    expect(() => buildReadCommand(key)).toThrow(/card key/);
  });
});

describe('reader events', () => {
  const id30 = `${header()} 01 23 45 67 89 AB CD EF`;
  // The second case holds the order of the checks: it starts with the handshake but contains the
  // status word, so the status test has to run first.
  it.each([
    ['a status text', '未找到读卡设备', { kind: 'status', text: '未找到读卡设备' }],
    [
      'a status text that begins like a frame',
      '20 00 00 08 04 00 00 00 设备断开',
      { kind: 'status', text: '20 00 00 08 04 00 00 00 设备断开' },
    ],
    ['the handshake', '20 00 00 08 04 00 00 00', { kind: 'handshake' }],
    ['the handshake with trailing bytes', '20 00 00 08 04 00 00 00 12 34 56', { kind: 'handshake' }],
    ['the idle frame', '22 22 22 22 22 00', { kind: 'idle' }],
    ['the idle frame with trailing bytes', '22 22 22 22 22 00 FF', { kind: 'idle' }],
    ['a 30-word chip frame', id30, { kind: 'chip', hex: '01 23 45 67 89 AB CD EF' }],
    [
      'lowercase id words',
      `${header()} 0a bc de f0 12 34 56 78`,
      { kind: 'chip', hex: '0a bc de f0 12 34 56 78' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(classifyReaderEvent(text)).toEqual(expected);
  });

  it('a 30-word frame gives 16 hexadecimal digits', () => {
    const event = classifyReaderEvent(id30);
    // For another kind the expression is false and the comparison fails; the check also narrows
    // the type so that `hex` can be read.
    expect(event.kind === 'chip' && parseChipID(event.hex)).toBe('0123456789ABCDEF');
  });

  // The refused words still come back in `hex`. The doubled space yields an empty word, which
  // brings the count to 8, so the length check passes and the byte pattern is what refuses it. The
  // path case also has 8 words and fails the same way.
  it.each([
    ['22 words: no id bytes', header(), ''],
    ['fewer than 22 words', '20 00 24', ''],
    ['7 id bytes', `${header()} 01 23 45 67 89 AB CD`, '01 23 45 67 89 AB CD'],
    ['9 id bytes', `${header()} 01 23 45 67 89 AB CD EF 03`, '01 23 45 67 89 AB CD EF 03'],
    ['a word that is not hexadecimal', `${header()} 01 23 45 67 89 AB CD ZZ`, '01 23 45 67 89 AB CD ZZ'],
    ['a word of three digits', `${header()} 01 23 45 67 89 AB CD EF0`, '01 23 45 67 89 AB CD EF0'],
    ['a doubled space', `${header()} 01 23 45 67 89 AB  CD`, '01 23 45 67 89 AB  CD'],
    ['an injected path', `${header()} ../ ../ x&Y=1 00 00 00 00 00`, '../ ../ x&Y=1 00 00 00 00 00'],
  ])('refuses a chip frame with %s', (_name, text, hex) => {
    const event = classifyReaderEvent(text);
    expect(event.kind).toBe('badChip');
    expect(event.kind === 'badChip' && event.hex).toBe(hex);
  });

  it('the simulator frames read back as the chip they were made for', () => {
    for (let i = 0; i < 20; i++) {
      const id = randomChipId();
      expect(id).toMatch(/^[0-9A-F]{16}$/);
      const event = classifyReaderEvent(chipFrame(id));
      expect(event.kind === 'chip' && parseChipID(event.hex)).toBe(id);
    }
    // 22 header words and 8 id words make 30; the id is given in lower case, which chipFrame
    // accepts.
    expect(chipFrame('abcdef0123456789').split(' ')).toHaveLength(30);
  });
});
