/*
 * Runs styleSystemBars against a mocked platform check and status-bar plugin. `native.on` chooses
 * between shell and browser, and `setStyle` records the request and decides whether the plugin
 * succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { styleSystemBars } from './systemBars';

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use must be hoisted
 * too.
 */
const native = vi.hoisted(() => ({ on: false }));
const setStyle = vi.hoisted(() => vi.fn<(options: { style: string }) => Promise<void>>());
vi.mock('./runtime', () => ({ isNative: () => native.on }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle }, Style: { Dark: 'DARK' } }));

afterEach(() => {
  native.on = false;
  // Clears the recorded calls and the resolve or reject behaviour set by the case.
  setStyle.mockReset();
});

describe('styleSystemBars', () => {
  it('does nothing in a browser', async () => {
    await styleSystemBars();
    expect(setStyle).not.toHaveBeenCalled();
  });

  it('asks for light status-bar icons in the shells', async () => {
    native.on = true;
    setStyle.mockResolvedValue(undefined);
    await styleSystemBars();
    expect(setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('a failing plugin leaves the start alone', async () => {
    native.on = true;
    setStyle.mockRejectedValue(new Error('not implemented'));
    await expect(styleSystemBars()).resolves.toBeUndefined();
  });
});
