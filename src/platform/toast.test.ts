/*
 * Covers the time between asking for a toast and the arrival of its view module. Each case gets a
 * fresh toast module and a fake view that logs into `calls`, makes its requests while the import
 * is pending, then awaits loadToast and checks what reached the view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as ToastModule from './toast';

// Each case starts before the toast's code is read: the module and its cache are new.
afterEach(() => {
  vi.resetModules();
  vi.doUnmock('./toastView');
});

async function withFakeToast(): Promise<{ toast: typeof ToastModule; calls: string[] }> {
  const calls: string[] = [];
  // Unlike vi.mock, doMock is not hoisted, so the factory can use this call's own `calls` array.
  vi.doMock('./toastView', () => ({
    Toast: {
      show: ({ content }: { content?: string }) => {
        calls.push(`show ${content ?? 'loading'}`);
        return { close: () => calls.push(`close ${content ?? 'loading'}`) };
      },
      clear: () => calls.push('clear'),
    },
  }));
  return { toast: await import('./toast'), calls };
}

describe('toasts asked for before their code has arrived', () => {
  it('are shown in the order asked', async () => {
    const { toast, calls } = await withFakeToast();
    toast.showToast('a');
    toast.cancelToast();
    toast.showLongToast('b');
    expect(calls).toEqual([]);
    await toast.loadToast();
    await Promise.resolve();
    expect(calls).toEqual(['show a', 'clear', 'show b']);
  });

  it('a loading toast closed before the code arrives is never shown; one still open closes', async () => {
    const { toast, calls } = await withFakeToast();
    // Opened and closed in one statement: the closed flag is set before the queued callback runs,
    // so show is skipped.
    toast.showLoading()();
    const open = toast.showLoading('wait');
    await toast.loadToast();
    await Promise.resolve();
    open();
    expect(calls).toEqual(['show wait', 'close wait']);
  });
});
