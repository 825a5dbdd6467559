// The feedback page's state and operations: the problem chosen, the description and up to three
// pictures, all in memory only. Submitting sends nothing: it checks, waits and closes the page.
import { Store } from '../../core/store';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { cancelToast, showLongToast, showToast } from '../../platform/toast';
import type { PageContext } from '../../Utils/router/navigation';

export const CHOICES = [
  { value: 1, text: '功能异常:功能故障或者不可用' },
  { value: 2, text: '产品建议:反正就是用的不爽想提建议' },
  { value: 3, text: '安全问题:密码、数据、隐身等' },
  { value: 4, text: '其他问题' },
] as const;

const MIN_LENGTH = 15;
export const MAX_LENGTH = 240;
export const MAX_PICTURES = 3;
const SUBMIT_WAIT_MS = 800;

interface SuggestState {
  /** 0 while nothing is chosen; then one of the choices' values. */
  readonly problemType: number;
  readonly text: string;
  readonly pictures: readonly PickedImage[];
}

export class SuggestModel extends Store<SuggestState> {
  private submitting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly context: Pick<PageContext, 'pop'>) {
    super({ problemType: 0, text: '', pictures: [] });
  }

  /** With n pictures, n + 1 slots while n is below three: the last one adds. */
  get slots(): number {
    return Math.min(this.state.pictures.length + 1, MAX_PICTURES);
  }

  override dispose(): void {
    const { pictures } = this.state;
    super.dispose();
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const picture of pictures) picture.release();
  }

  setProblemType(problemType: number): void {
    this.set({ problemType });
  }

  setText(text: string): void {
    this.set({ text });
  }

  /** A picture from the gallery for slot `index`: it replaces the one there, or is added. */
  async selectImage(index: number): Promise<void> {
    const picked = await pickImage();
    if (!picked) return;
    // Nothing shows it any more: what the browser holds for it goes now.
    if (this.disposed) {
      picked.release();
      return;
    }
    const old = this.state.pictures;
    if (index < old.length) {
      old[index].release();
      this.set({ pictures: old.map((picture, i) => (i === index ? picked : picture)) });
    } else {
      this.set({ pictures: [...old, picked].slice(0, MAX_PICTURES) });
    }
  }

  submit(): void {
    if (this.submitting) return;
    const { problemType, text } = this.state;
    if (problemType === 0) {
      showToast('请选择反馈的问题点');
      return;
    }
    // String length counts UTF-16 code units: an emoji counts two.
    if (text.length < MIN_LENGTH || text.length > MAX_LENGTH) {
      showToast('输入字数应该15-240字');
      return;
    }
    this.submitting = true;
    showLongToast('正在提交...');
    this.timer = setTimeout(() => {
      cancelToast();
      showToast('提交成功');
      this.context.pop();
    }, SUBMIT_WAIT_MS);
  }
}
