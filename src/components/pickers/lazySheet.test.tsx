/*
 * Exercises `lazySheet` with a tiny sheet and mocked loaders. One case follows a load that
 * succeeds and is shared between instances, the other a load that fails and is repeated on the
 * next opening.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazySheet, SHEET_LOAD_FAILED, type SheetProps } from './lazySheet';

function Sheet({ visible }: SheetProps) {
  return <p>{visible ? 'sheet open' : 'sheet closed'}</p>;
}

// The toast is drawn outside the rendered component, so it is cleared separately to keep it out of
// the next case.
afterEach(() => {
  act(() => Toast.clear());
});

describe('lazySheet', () => {
  it('loads nothing until first opened, then shows the sheet; a second instance draws at once', async () => {
    const load = vi.fn(async () => Sheet);
    const Lazy = lazySheet(load);
    const onClose = vi.fn();
    const { rerender } = render(<Lazy visible={false} onClose={onClose} />);
    expect(load).not.toHaveBeenCalled();
    rerender(<Lazy visible onClose={onClose} />);
    expect(await screen.findByText('sheet open')).toBeTruthy();
    // This instance starts with the component already loaded, so it draws in its first render even
    // while closed; hence `getByText` without waiting.
    render(<Lazy visible={false} onClose={onClose} />);
    expect(screen.getByText('sheet closed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the network toast, closes, and is tried again on the next opening', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(Sheet);
    const Lazy = lazySheet<SheetProps>(load);
    const onClose = vi.fn();
    const { rerender } = render(<Lazy visible onClose={onClose} />);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(document.querySelector('.adm-toast-main')?.textContent).toBe(SHEET_LOAD_FAILED),
    );
    // Closing first matters: the loading effect runs when `wanted` changes, so it must turn false
    // before a second opening can call `load` again.
    rerender(<Lazy visible={false} onClose={onClose} />);
    rerender(<Lazy visible onClose={onClose} />);
    expect(await screen.findByText('sheet open')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
