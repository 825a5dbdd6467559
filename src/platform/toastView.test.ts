/*
 * Drives the hold queue with fake timers over a mocked antd-mobile, whose calls land in `shown` in
 * the order they are made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './toastView';

const shown: string[] = [];
vi.mock('antd-mobile', () => ({
  Toast: {
    show: ({ content }: { content?: unknown }) => {
      shown.push(`show ${String(content)}`);
      return { close: () => shown.push(`close ${String(content)}`) };
    },
    clear: () => shown.push('clear'),
  },
}));

afterEach(() => vi.useRealTimers());

describe('a notice', () => {
  it('holds the screen for its time: what is asked meanwhile follows it, in order, and one closed meanwhile never shows', () => {
    vi.useFakeTimers();
    Toast.hold({ content: '已保存，联网后自动上传' }, 2000);
    Toast.show({ content: '网络异常' });
    // Closing only marks the waiting toast; its queued callback still runs after the hold but
    // shows nothing.
    Toast.show({ content: '加载中' }).close();
    Toast.clear();
    expect(shown).toEqual(['show 已保存，联网后自动上传']);
    // One millisecond short of the 2000 ms hold, so the queue has not moved.
    vi.advanceTimersByTime(1999);
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['show 已保存，联网后自动上传', 'show 网络异常', 'clear']);
    Toast.show({ content: '下一条' });
    expect(shown.at(-1)).toBe('show 下一条');
  });
});
