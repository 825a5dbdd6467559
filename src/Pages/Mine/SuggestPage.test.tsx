/*
 * Renders the feedback page on a real NavigationStack and drives it through labels, roles and
 * visible texts, so the page and its model are tested together. The one thing faked is the image
 * picker, which takes its next answer from a queue and records which pictures were released. The
 * helpers below type, choose, submit and pick; the assertions read back toasts, counters and slot
 * images.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/imagePicker';
import { NavigationStack } from '../../Utils/router/navigation';
import SuggestPage from './SuggestPage';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. An
 * undefined in next stands for a cancelled pick.
 */
const picker = vi.hoisted(() => ({ next: [] as (string | undefined)[], released: [] as string[] }));

vi.mock('../../platform/imagePicker', () => ({
  pickImage: async (): Promise<PickedImage | undefined> => {
    const path = picker.next.shift();
    return path === undefined ? undefined : { webPath: path, release: () => void picker.released.push(path) };
  },
}));

beforeEach(() => {
  picker.next = [];
  picker.released = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPage(): NavigationStack {
  const stack = new NavigationStack();
  void stack.push('/main');
  void stack.push('/modifyPwd', 1);
  void stack.push('/suggest');
  render(<SuggestPage context={stack.top!.context} />);
  return stack;
}

const describeWith = (text: string): void =>
  void fireEvent.change(screen.getByLabelText('描述'), { target: { value: text } });
const choose = (text: string): void => void fireEvent.click(screen.getByLabelText(text));
const submit = (): void => void fireEvent.click(screen.getByRole('button', { name: '提交' }));
const slots = (): string[] =>
  [...document.querySelectorAll('.suggest-images__slot img')].map((img) => img.getAttribute('src') ?? '');

async function pick(slotLabel: string, path: string | undefined): Promise<void> {
  picker.next.push(path);
  // The click only starts the pick. Waiting inside act lets the faked promise settle and React
  // draw the result before the next assertion.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: slotLabel }));
    await Promise.resolve();
  });
}

describe('submit', () => {
  it('tests the choice before the length', async () => {
    openPage();
    // Nothing is chosen and the text is empty, so both tests would fail; the toast shows which
    // comes first.
    submit();
    expect(await screen.findByText('请选择反馈的问题点')).toBeTruthy();
  });

  it('counts the description as typed, an emoji as two, and submits a valid one', async () => {
    openPage();
    choose('其他问题');
    // 13 characters plus an emoji of two UTF-16 units give length 15, though only 14 signs are
    // visible.
    const text = `${'字'.repeat(13)}😀`;
    describeWith(text);
    expect(screen.getByText('15/240')).toBeTruthy();
    submit();
    expect(await screen.findByText('正在提交...')).toBeTruthy();
  });
});

describe('pictures', () => {
  it('adds up to three, then replaces the one tapped; cancelling changes nothing', async () => {
    openPage();
    expect(slots()).toEqual(['images/icon_image_add.png']);
    await pick('添加图片', 'blob:a');
    await pick('添加图片', 'blob:b');
    // An undefined path is a cancelled pick: the two pictures and the add slot must stay as they
    // were.
    await pick('添加图片', undefined);
    expect(slots()).toEqual(['blob:a', 'blob:b', 'images/icon_image_add.png']);
    expect(screen.getByText('2/3')).toBeTruthy();
    await pick('添加图片', 'blob:c');
    expect(slots()).toEqual(['blob:a', 'blob:b', 'blob:c']);
    // With three pictures there is no add slot left, so a tap on the first one replaces it in
    // place and the count stays 3/3.
    await pick('图片1', 'blob:d');
    expect(slots()).toEqual(['blob:d', 'blob:b', 'blob:c']);
    expect(screen.getByText('3/3')).toBeTruthy();
    // Only the replaced picture is released; the other three are still on show.
    expect(picker.released).toEqual(['blob:a']);
  });
});
