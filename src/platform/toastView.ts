// Read only with the first toast (see toast.ts): antd-mobile's Toast and the animation library it
// draws with, and the hold of a notice, which what is asked meanwhile waits for, in order.
import type { ToastShowProps } from 'antd-mobile';
import { Toast as Antd } from './antdOverlays';

type ToastHandler = ReturnType<typeof Antd.show>;

let holding = false;
const waiting: (() => void)[] = [];

function whenFree(then: () => void): void {
  if (holding) waiting.push(then);
  else then();
}

export const Toast = {
  show(props: ToastShowProps): ToastHandler {
    let handler: ToastHandler | undefined;
    let closed = false;
    whenFree(() => {
      if (!closed) handler = Antd.show(props);
    });
    return {
      close: () => {
        closed = true;
        handler?.close();
      },
    };
  },
  clear(): void {
    whenFree(() => Antd.clear());
  },
  /** Shows `props` and nothing else until `holdMs` have passed. */
  hold(props: ToastShowProps, holdMs: number): void {
    whenFree(() => {
      Antd.show(props);
      holding = true;
      setTimeout(() => {
        holding = false;
        for (const then of waiting.splice(0)) whenFree(then);
      }, holdMs);
    });
  },
};
