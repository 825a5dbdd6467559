// Named channels to the native host: method calls and event streams.
import { registerPlugin } from '@capacitor/core';
import type { Subscription } from '../core/stream';
import type { HostBackend, TavrelHostPlugin } from './hostChannels.definitions';
import { isNative } from './runtime';
import { webHost } from './webHost';

const TavrelHost = registerPlugin<TavrelHostPlugin>('TavrelHost');

/**
 * Carries every channel over the one plugin, with the channel name as an argument.
 */
const nativeHost: HostBackend = {
  async invoke(channel, method, args) {
    return (await TavrelHost.invoke({ channel, method, args })).value;
  },
  subscribe(channel, onEvent) {
    // All channels share the 'channelEvent' event, so each subscription filters by name. The
    // listener is registered before `listen` starts the host side, so that early events find it.
    const handle = TavrelHost.addListener('channelEvent', (e) => {
      if (e.channel === channel) onEvent(e.event);
    });
    void TavrelHost.listen({ channel });
    return () => {
      // `addListener` answers with a promise, so removal waits for the handle even when cancelled
      // straight away.
      void handle.then((h) => h.remove());
      void TavrelHost.cancel({ channel });
    };
  },
};

let backend: HostBackend | undefined;

function host(): HostBackend {
  // Chosen on first use and then kept; passing undefined to `setHostBackend` makes the next call
  // choose again.
  backend ??= isNative() ? nativeHost : webHost;
  return backend;
}

/** Replaces the host; for tests. */
export function setHostBackend(next: HostBackend | undefined): void {
  backend = next;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invoke(method: string, args?: unknown): Promise<unknown> {
    return host().invoke(this.name, method, args);
  }

  /** Fire-and-forget call whose answer and failure the app never reads. */
  send(method: string, args?: unknown): void {
    // Without the catch, a failed call would surface as an unhandled rejection.
    this.invoke(method, args).catch(() => undefined);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  listen(onEvent: (event: unknown) => void): Subscription {
    let cancelled = false;
    const unsubscribe = host().subscribe(this.name, (event) => {
      // Native removal completes later, so the flag stops events that still arrive after `cancel`.
      if (!cancelled) onEvent(event);
    });
    return {
      cancel: () => {
        // Keeps a repeated cancel from unsubscribing twice.
        if (cancelled) return;
        cancelled = true;
        unsubscribe();
      },
    };
  }
}
