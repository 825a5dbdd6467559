import type { PluginListenerHandle } from '@capacitor/core';

/** The host's channels by name (docs/host-contract.md). */
export const CALL_CHANNEL = 'com.tavrel/call';
export const UPGRADE_CHANNEL = 'com.tavrel/upgrade';
export const RFID_EVENT_CHANNEL = 'com.tavrel/rfid';
export const RFID_METHOD_CHANNEL = 'com.tavrel.method/rfid';
/** The Android shell's positions (docs/host-contract.md). */
export const LOCATION_EVENT_CHANNEL = 'com.tavrel/location';

/** The one native plugin behind every host channel (docs/host-contract.md). */
export interface TavrelHostPlugin {
  /** Calls `method` on the named method channel; resolves with the host's result. */
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  /** Starts the host side of an event channel. */
  listen(options: { channel: string }): Promise<void>;
  /** Stops it when the app has no listener left. */
  cancel(options: { channel: string }): Promise<void>;
  addListener(
    eventName: 'channelEvent',
    listener: (event: { channel: string; event: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** A host implementation: the Capacitor plugin on devices, the web host in a browser. */
export interface HostBackend {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  subscribe(channel: string, onEvent: (event: unknown) => void): () => void;
}
