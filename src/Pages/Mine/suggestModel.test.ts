/*
 * Tests the feedback model with a scripted image picker and a toast mock that records texts in
 * order. picker.next feeds the picks and picker.released lists the pictures given back; shown
 * holds the toasts, so their sequence can be compared as one list. The page sits on a real
 * navigation stack, which shows whether submitting closed it, and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/imagePicker';
import { cancelToast, showLongToast } from '../../platform/toast';
import { NavigationStack } from '../../Utils/router/navigation';
import { SuggestModel } from './suggestModel';

/**
 * Hoisted along with the mocks: a plain constant would not be initialised yet when a mock factory
 * runs above the imports.
 */
const picker = vi.hoisted(() => ({ next: [] as (string | undefined)[], released: [] as string[] }));

vi.mock('../../platform/imagePicker', () => ({
  pickImage: async (): Promise<PickedImage | undefined> => {
    // An undefined entry, like an empty queue, plays the user cancelling the gallery.
    const path = picker.next.shift();
    return path === undefined ? undefined : { webPath: path, release: () => void picker.released.push(path) };
  },
}));

const shown = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({
  showToast: vi.fn((text: string) => shown.push(text)),
  showLongToast: vi.fn((text: string) => shown.push(`long ${text}`)),
  cancelToast: vi.fn(() => shown.push('cancel')),
}));

let stack: NavigationStack;
let model: SuggestModel;

beforeEach(() => {
  picker.next = [];
  picker.released = [];
  // Emptied in place, because the toast mocks hold on to this very array.
  shown.length = 0;
  // Clears the recorded calls but keeps the implementations, so the toast mocks go on writing to
  // shown.
  vi.clearAllMocks();
  stack = new NavigationStack();
  void stack.push('/main');
  // Gives a second, unwanted pop something to remove: it would leave only '/main' on the stack.
  void stack.push('/modifyPwd', 1);
  void stack.push('/suggest');
  model = new SuggestModel(stack.top!.context);
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

const paths = (): string[] => model.state.pictures.map((p) => p.webPath);

/**
 * The path is queued first because selectImage takes it from the picker as soon as it runs.
 */
async function pick(slot: number, path: string | undefined): Promise<void> {
  picker.next.push(path);
  await model.selectImage(slot);
}

describe('submit', () => {
  // The text is empty as well, so the single toast shows which test comes first.
  it('tests the choice before the length', () => {
    model.submit();
    expect(shown).toEqual(['请选择反馈的问题点']);
  });

  // Lengths are UTF-16 code units: 13 characters and an emoji make 13 + 2 = 15 and pass. Cutting
  // that text to 14 units leaves half of the emoji, which is one too short.
  it.each([
    ['14 characters', '一'.repeat(14), false],
    ['15 characters', '一'.repeat(15), true],
    ['240 characters', 'a'.repeat(240), true],
    ['241 characters', 'a'.repeat(241), false],
    ['13 characters and an emoji, which counts two', `${'字'.repeat(13)}😀`, true],
    ['14 characters, one of them an emoji', `${'字'.repeat(13)}😀`.slice(0, 14), false],
  ])('%s', (_name, text, passes) => {
    model.setProblemType(4);
    model.setText(text);
    // A text that passes starts the 800 ms wait on the real clock; the dispose after each test
    // clears it.
    model.submit();
    expect(shown).toEqual([passes ? 'long 正在提交...' : '输入字数应该15-240字']);
  });

  // The second tap comes at 400 ms. Had it started its own wait, that would have ended at 1200 ms,
  // within the extra two seconds, and popped '/modifyPwd' too.
  it('closes the page once, 800 ms later, even when "提交" is tapped twice', () => {
    vi.useFakeTimers();
    model.setProblemType(1);
    model.setText('井盖传感器的数据在地图上没有刷新出来');
    model.submit();
    vi.advanceTimersByTime(400);
    model.submit();
    expect(stack.top?.name).toBe('/suggest');
    vi.advanceTimersByTime(399);
    expect(cancelToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['long 正在提交...', 'cancel', '提交成功']);
    vi.advanceTimersByTime(2000);
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/modifyPwd']);
    expect(showLongToast).toHaveBeenCalledTimes(1);
  });

  // The page is popped by hand before the wait ends, so a timer surviving dispose would take
  // '/modifyPwd' off at 800 ms.
  it('does not close a page that was left during the wait', () => {
    vi.useFakeTimers();
    model.setProblemType(2);
    model.setText('一'.repeat(20));
    model.submit();
    stack.pop();
    model.dispose();
    vi.advanceTimersByTime(1000);
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/modifyPwd']);
  });
});

describe('pictures', () => {
  // Slots follow the pictures: none gives 1, two give 3, and three still give 3. Only the replaced
  // 'blob:a' is released, as the others are still shown.
  it('adds up to three, then replaces the one tapped; cancelling changes nothing', async () => {
    expect(model.slots).toBe(1);
    await pick(0, 'blob:a');
    await pick(1, 'blob:b');
    await pick(2, undefined);
    expect(paths()).toEqual(['blob:a', 'blob:b']);
    expect(model.slots).toBe(3);
    await pick(2, 'blob:c');
    expect(paths()).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(model.slots).toBe(3);
    await pick(0, 'blob:d');
    expect(paths()).toEqual(['blob:d', 'blob:b', 'blob:c']);
    expect(picker.released).toEqual(['blob:a']);
  });

  it('frees every picture when the page closes, and one picked after it at once', async () => {
    await pick(0, 'blob:a');
    await pick(1, 'blob:b');
    picker.next.push('blob:late');
    // Not awaited, so dispose runs while the pick is still under way. Its picture is then released
    // on arrival and never enters the state.
    const late = model.selectImage(2);
    model.dispose();
    await late;
    expect(picker.released).toEqual(['blob:a', 'blob:b', 'blob:late']);
    expect(paths()).toEqual(['blob:a', 'blob:b']);
  });
});
