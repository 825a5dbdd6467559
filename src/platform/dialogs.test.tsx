/*
 * Runs the alert dialogs against the real antd-mobile widget, covering a dialog dropped while its
 * code loads and one answered by a tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, showAlertDialog } from './dialogs';

afterEach(() => {
  act(() => closeAllDialogs());
});

describe('showAlertDialog', () => {
  // Has to run before any other dialog is shown here: once the view is loaded, dialogs open at
  // once and the generation check is not reached.
  it('a dialog asked for just before its page went away never opens', async () => {
    void showAlertDialog({ message: '迟到的对话框', actions: [{ key: 'ok', text: '好' }] });
    closeAllDialogs();
    await act(async () => {
      await import('./alertView');
    });
    // Leaves time for a wrongly opened dialog to render, as absence can't be awaited.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('迟到的对话框')).toBeNull();
    void showAlertDialog({ message: '下一个对话框', actions: [{ key: 'ok', text: '好' }] });
    await waitFor(() => expect(screen.getByText('下一个对话框')).toBeTruthy());
  });

  it('shows the dialog and resolves with the key tapped', async () => {
    const chosen = showAlertDialog({
      title: '提示',
      message: '确定退出登录？',
      messageColor: 'red',
      actions: [
        { key: 'cancel', text: '取消' },
        { key: 'ok', text: '确定', bold: true },
      ],
    });
    const message = await screen.findByText('确定退出登录？');
    expect(message.style.color).toBe('red');
    // The tap runs `onChoose` with 'ok', which resolves `chosen`.
    act(() => fireEvent.click(screen.getByText('确定')));
    await expect(chosen).resolves.toBe('ok');
  });
});
