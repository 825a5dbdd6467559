// The background runner (@capacitor/background-runner), in the shells only: events the app sends
// to the runner's script, and the taps on the notifications the script showed.
import { BackgroundRunner } from '@capacitor/background-runner';
import type { Subscription } from '../core/stream';

export interface RunnerLink {
  /** Runs `event` of the runner's script with `details`; resolves with what its handler resolved. */
  send(event: string, details: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Taps on the script's notifications, by notification id; a tap that opened the app comes too. */
  onTap(listener: (id: number) => void): Subscription;
}

export function runnerLink(label: string): RunnerLink {
  return {
    send: (event, details) => BackgroundRunner.dispatchEvent({ label, event, details: { ...details } }),
    onTap(listener) {
      const handle = BackgroundRunner.addListener('backgroundRunnerNotificationReceived', (action) => {
        if (Number.isInteger(action.notificationId)) listener(action.notificationId);
      });
      return { cancel: () => void handle.then((added) => added.remove()) };
    },
  };
}
