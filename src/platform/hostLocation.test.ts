/*
 * Checks the path of a host position from the raw channel event to a location client's record. A
 * fake backend stands in for the host: it counts subscriptions and keeps the event callback, so a
 * test pushes events by hand and sees at once who heard them. The cases go from reading one event,
 * through sharing the channel among watchers, to a client that shifts the fix and releases the
 * channel.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/logCapture';
import { setHostBackend } from './hostChannels';
import { LOCATION_EVENT_CHANNEL } from './hostChannels.definitions';
import { hostFix, watchHostPositions } from './hostLocation';
import { createLocationClient, toGcj02 } from './location';

/** The host's event channels as the plugin would drive them: who listens, and events to hand out. */
const host = {
  listening: [] as string[],
  subscriptions: 0,
  deliver: (_event: unknown): void => undefined,
};

// The watchers and their subscription live at module level in hostLocation and are not reset here,
// so a test must stop each watcher it starts; one left over would keep the next test from
// subscribing to its fresh backend.
beforeEach(() => {
  host.listening = [];
  host.subscriptions = 0;
  setHostBackend({
    invoke: async () => undefined,
    subscribe: (channel, onEvent) => {
      host.listening.push(channel);
      host.subscriptions++;
      host.deliver = onEvent;
      return () => void host.subscriptions--;
    },
  });
});

afterEach(() => {
  setHostBackend(undefined);
  vi.restoreAllMocks();
});

describe('host fixes', () => {
  // The last column tells whether the event is read as a fix. Accuracy may be missing, time may
  // not; 95 fails because a latitude may not exceed 90 either way.
  it.each([
    ['a fix', { latitude: 30.6574, longitude: 104.0657, accuracy: 4.5, time: 1 }, true],
    ['no accuracy', { latitude: 30.6574, longitude: 104.0657, time: 1 }, true],
    ['a text latitude', { latitude: '30.6', longitude: 104.0657, time: 1 }, false],
    ['no time', { latitude: 30.6574, longitude: 104.0657 }, false],
    ['out of range', { latitude: 95, longitude: 104.0657, time: 1 }, false],
    ['not a number', { latitude: Number.NaN, longitude: 104.0657, time: 1 }, false],
    ['a text', '30.6,104.0', false],
    ['nothing', null, false],
  ])('%s', (_name, event, read) => {
    expect(hostFix(event) !== undefined).toBe(read);
  });

  it('keeps an accuracy only when it is a number', () => {
    expect(hostFix({ latitude: 30, longitude: 104, accuracy: 'high', time: 7 })).toEqual({
      latitude: 30,
      longitude: 104,
      accuracy: undefined,
      time: 7,
    });
  });
});

describe('watching the host', () => {
  it('shares one subscription of the location channel among its watchers', () => {
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = watchHostPositions((fix) => first.push(fix.latitude));
    const stopSecond = watchHostPositions((fix) => second.push(fix.latitude));
    expect(host.listening).toEqual([LOCATION_EVENT_CHANNEL]);
    host.deliver({ latitude: 30.1, longitude: 104, time: 1 });
    stopFirst();
    // Stopping twice must not count twice: the listener is already out of the set, so the second
    // watcher keeps the channel.
    stopFirst();
    expect(host.subscriptions).toBe(1);
    host.deliver({ latitude: 30.2, longitude: 104, time: 2 });
    expect([first, second]).toEqual([[30.1], [30.1, 30.2]]);
    stopSecond();
    expect(host.subscriptions).toBe(0);
    // With the last watcher gone the subscription was dropped, so a new watcher opens the channel
    // a second time.
    watchHostPositions(() => undefined)();
    expect(host.listening).toHaveLength(2);
  });

  it('logs an event it cannot read and goes on', () => {
    const logged = captureLog();
    const fixes: number[] = [];
    const stop = watchHostPositions((fix) => fixes.push(fix.time));
    host.deliver({ latitude: 'x' });
    host.deliver({ latitude: 30, longitude: 104, time: 3 });
    stop();
    logged.stop();
    expect(fixes).toEqual([3]);
    expect(logged.lines).toContain('定位出错：{"latitude":"x"}');
  });
});

describe('the location client in the Android shell', () => {
  it('reads the host, shifted to GCJ-02 with the accuracy and time of each fix, and lets go when unheard', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const client = createLocationClient();
    const records: unknown[] = [];
    const heard = client.stream.listen((record) => records.push(record));
    client.startLocation();
    // The host's side loads with the first start.
    await vi.waitFor(() => expect(host.subscriptions).toBe(1));
    host.deliver({ latitude: 30.6574, longitude: 104.0657, accuracy: 12, time: 1_700_000_000_000 });
    // The expected point comes from toGcj02 itself, so this proves the shift is applied, not its
    // figures.
    expect(records).toEqual([{ ...toGcj02(30.6574, 104.0657), accuracy: 12, time: 1_700_000_000_000 }]);
    // Cancelling the only listener idles the stream, which stops the host watch.
    heard.cancel();
    expect(host.subscriptions).toBe(0);
  });
});
