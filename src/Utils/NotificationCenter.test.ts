/*
 * Pins the registry's two rules through its shared instance: a name has to be registered before a
 * post counts, and a later registration takes over. Each test starts with a fresh instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from './NotificationCenter';

describe('NotificationCenter', () => {
  beforeEach(() => NotificationCenter.resetForTests());

  it('ignores names never registered', () => {
    const observer = vi.fn();
    // Registering "A" puts an observer in place, so the silence below is due to the unregistered
    // name.
    NotificationCenter.instance.addObserver('A', observer);
    NotificationCenter.instance.postNotification('TabIndexChanged', 1);
    expect(observer).not.toHaveBeenCalled();
  });

  it('calls the one observer with the posted value, the latest registration winning', () => {
    const first = vi.fn();
    const second = vi.fn();
    NotificationCenter.instance.addObserver('TabIndexChanged', first);
    NotificationCenter.instance.addObserver('TabIndexChanged', second);
    NotificationCenter.instance.postNotification('TabIndexChanged', 1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(1);
    expect(NotificationCenter.instance).toBe(NotificationCenter.instance);
  });
});
