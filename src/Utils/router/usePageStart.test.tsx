/*
 * Checks when a page's start and its cleanup run, using a real NavigationStack and a small
 * component that calls the hook. Prepared pages are drawn inside a hidden Activity, which renders
 * them but holds back their effects, so a start seen there can come only from the stack opening
 * the page.
 */
import { act, render } from '@testing-library/react';
import { Activity, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack, type PageContext } from './navigation';
import { usePageStart } from './usePageStart';

function Probe({ context, start }: { context: PageContext; start: () => () => void }): ReactElement {
  usePageStart(context, start);
  return <p>page</p>;
}

/**
 * Leaves '/' on the stack and /main prepared, so opening /main takes over the prepared slot and
 * its context.
 */
function splashWithPrepared(): NavigationStack {
  const stack = new NavigationStack();
  void stack.push('/');
  stack.prepare('/main');
  return stack;
}

describe('usePageStart', () => {
  it('starts a page opened at once with its first commit and stops it when it goes', () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const view = render(<Probe context={stack.top!.context} start={start} />);
    expect(start).toHaveBeenCalledTimes(1);
    // The gate is the same object on each render, so the effect does not run again.
    view.rerender(<Probe context={stack.top!.context} start={start} />);
    expect(start).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('starts a prepared page as the stack opens it, before anything is drawn, and once', () => {
    const stack = splashWithPrepared();
    const context = stack.prepared!.context;
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const view = render(
      <Activity mode="hidden">
        <Probe context={context} start={start} />
      </Activity>,
    );
    expect(start).not.toHaveBeenCalled();
    // Records how many starts had happened when the stack notified its listeners. A result of 1
    // shows that the start ran before the notification that leads to drawing.
    const heard = vi.fn(() => start.mock.calls.length);
    stack.subscribe(heard);
    act(() => stack.top!.context.pushAndRemoveAll('/main'));
    expect(heard).toHaveReturnedWith(1);
    // Becoming visible runs the effect, which calls the gate again; it has already started, so
    // nothing repeats, but the cleanup is now tied to unmounting.
    view.rerender(
      <Activity mode="visible">
        <Probe context={context} start={start} />
      </Activity>,
    );
    expect(start).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never starts a prepared page that another opening dropped', () => {
    const stack = splashWithPrepared();
    const start = vi.fn(() => () => undefined);
    const view = render(
      <Activity mode="hidden">
        <Probe context={stack.prepared!.context} start={start} />
      </Activity>,
    );
    // Opening /login builds another slot and drops the prepared one, whose registered start is
    // then never called.
    act(() => stack.top!.context.pushAndRemoveAll('/login'));
    view.unmount();
    expect(start).not.toHaveBeenCalled();
  });
});
