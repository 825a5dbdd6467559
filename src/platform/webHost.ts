// The host side of the channels when the app runs in a browser: it logs the calls a device would
// act on, answers the upgrade check from a setting and simulates the RFID reader.
import { log } from '../core/logger';
import { settings } from '../core/settings';
import { Stream } from '../core/stream';
import {
  CALL_CHANNEL,
  RFID_EVENT_CHANNEL,
  RFID_METHOD_CHANNEL,
  UPGRADE_CHANNEL,
  type HostBackend,
} from './hostChannels.definitions';

/** The simulated reader: tests and the developer panel deliver its text lines and read what was written. */
export class RfidSimulator {
  readonly lines = new Stream<string>();
  readonly writes = new Stream<string>();
  private readonly written: string[] = [];

  /** Delivers one line as if the reader had sent it. */
  deliver(line: string): void {
    this.lines.emit(line);
  }

  /** Every argument of "write", oldest first. */
  writtenCommands(): readonly string[] {
    return this.written;
  }

  recordWrite(command: string): void {
    this.written.push(command);
    this.writes.emit(command);
  }
}

export const rfidSimulator = new RfidSimulator();

export const webHost: HostBackend = {
  async invoke(channel, method, args) {
    if (channel === CALL_CHANNEL) {
      log(`[web host] ${method}`);
      return undefined;
    }
    if (channel === UPGRADE_CHANNEL && method === 'check') {
      const answer = settings().upgradeCheck;
      return answer === '' ? undefined : answer;
    }
    if (channel === RFID_METHOD_CHANNEL && method === 'write') {
      rfidSimulator.recordWrite(typeof args === 'string' ? args : JSON.stringify(args));
      return undefined;
    }
    throw new Error(`MissingPluginException: no implementation for ${method} on ${channel}`);
  },
  subscribe(channel, onEvent) {
    if (channel !== RFID_EVENT_CHANNEL) return () => undefined;
    const sub = rfidSimulator.lines.listen(onEvent);
    return () => sub.cancel();
  },
};
