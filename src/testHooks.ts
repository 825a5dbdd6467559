// Hooks for browser tests and demos, installed only when the testHooks setting is on.
import { rfidSimulator } from './platform/webHost';
import { Utils } from './Utils/Utils';

export interface TestHooks {
  /** Delivers a line as the RFID reader would. */
  rfidDeliver(line: string): void;
  /** Every "write" the app sent to the reader. */
  rfidWritten(): readonly string[];
  /** Stores a login as a successful login does. */
  storeLogin(token: string, userJson: string): void;
}

declare global {
  interface Window {
    __korvane?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.__korvane = {
    rfidDeliver: (line) => rfidSimulator.deliver(line),
    rfidWritten: () => [...rfidSimulator.writtenCommands()],
    storeLogin: (token, userJson) => Utils.storeLogin(token, userJson),
  };
}
