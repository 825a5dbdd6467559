/*
 * Runs presentChip against an RfidSimulator, with a listener in the app's place that collects the
 * delivered lines and may answer the handshake. The cases cover each PresentResult and check what
 * was delivered or that no listener stays on the simulator's writes.
 */
import { describe, expect, it } from 'vitest';
import { RfidSimulator } from '../webHost';
import { chipFrame, HANDSHAKE_PREFIX } from './frames';
import { presentChip } from './presentChip';
import { buildReadCommand } from './readCommand';

/** A simulator whose "app" answers the handshake with `reply` (or not at all). */
function simulatorAnswering(reply: string | undefined): { simulator: RfidSimulator; lines: string[] } {
  const simulator = new RfidSimulator();
  const lines: string[] = [];
  simulator.lines.listen((line) => {
    lines.push(line);
    // The answer is given from inside the handshake's delivery, so presentChip has to listen for
    // writes before it sends the handshake.
    if (line === HANDSHAKE_PREFIX && reply !== undefined) simulator.recordWrite(reply);
  });
  return { simulator, lines };
}

describe('presenting a chip to the simulated reader', () => {
  it('sends the handshake, waits for the read command, then the chip frame', async () => {
    const { simulator, lines } = simulatorAnswering(buildReadCommand('FFFFFFFFFFFF'));
    const result = await presentChip(simulator, '0123456789ABCDEF').done;
    expect(result).toBe('delivered');
    expect(lines).toEqual([HANDSHAKE_PREFIX, chipFrame('0123456789ABCDEF')]);
  });

  // The malformed line has 00 in the checksum's place where this key needs D3, so isReadCommand
  // refuses it.
  it.each([
    ['a malformed read command', '20 00 24 08 00 FF FF FF FF FF FF 00 00 03', 'badReadCommand'],
    ['no read command', undefined, 'noReadCommand'],
  ] as const)('delivers no chip after %s', async (_name, reply, expected) => {
    const { simulator, lines } = simulatorAnswering(reply);
    // Waiting 20 ms instead of the default 2000 keeps the unanswered case short.
    expect(await presentChip(simulator, '0123456789ABCDEF', 20).done).toBe(expected);
    expect(lines).toEqual([HANDSHAKE_PREFIX]);
    expect(simulator.writes.hasListeners).toBe(false);
  });

  it('a cancelled presentation delivers nothing more', async () => {
    const simulator = new RfidSimulator();
    const presentation = presentChip(simulator, '0123456789ABCDEF');
    presentation.cancel();
    expect(await presentation.done).toBe('cancelled');
    simulator.recordWrite(buildReadCommand('FFFFFFFFFFFF'));
    // Gives an answer queued as a microtask the chance to run before the check.
    await Promise.resolve();
    expect(simulator.writes.hasListeners).toBe(false);
  });
});
