// What the web host's reader does when a chip is held to it: it announces itself, waits for the
// app's read command, then answers with the chip frame.
import type { RfidSimulator } from '../webHost';
import { chipFrame, HANDSHAKE_PREFIX } from './frames';
import { isReadCommand } from './readCommand';

/** How long the simulated reader waits for the read command. */
export const WRITE_WAIT_MS = 2000;

export type PresentResult = 'delivered' | 'noReadCommand' | 'badReadCommand' | 'cancelled';

export interface Presentation {
  readonly done: Promise<PresentResult>;
  cancel(): void;
}

/** Presents the chip `chipId` (16 hexadecimal digits) to the simulated reader. */
export function presentChip(simulator: RfidSimulator, chipId: string, waitMs = WRITE_WAIT_MS): Presentation {
  let finish: (result: PresentResult) => void = () => undefined;
  const done = new Promise<PresentResult>((resolve) => {
    finish = resolve;
  });
  let settled = false;
  const settle = (result: PresentResult): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    subscription.cancel();
    finish(result);
  };
  const subscription = simulator.writes.listen((command) => {
    if (!isReadCommand(command)) {
      settle('badReadCommand');
      return;
    }
    // The reader answers after the write, not inside it.
    queueMicrotask(() => {
      if (settled) return;
      simulator.deliver(chipFrame(chipId));
      settle('delivered');
    });
  });
  const timer = setTimeout(() => settle('noReadCommand'), waitMs);
  simulator.deliver(HANDSHAKE_PREFIX);
  return { done, cancel: () => settle('cancelled') };
}
