/*
 * Pins down when `Stream` delivers a value, when it reports itself idle and what `clear` leaves
 * behind. Delivery is synchronous, so the tests assert straight after `emit` without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { Stream } from './stream';

describe('Stream', () => {
  it('hands each value to every listener, and none after it cancels', () => {
    const stream = new Stream<number>();
    const heard: number[] = [];
    const subscription = stream.listen((value) => heard.push(value));
    stream.emit(1);
    subscription.cancel();
    stream.emit(2);
    expect(heard).toEqual([1]);
  });

  it('tells the source when its last listener cancels, once', () => {
    const onIdle = vi.fn();
    const stream = new Stream<string>(onIdle);
    const a = stream.listen(() => undefined);
    const b = stream.listen(() => undefined);
    a.cancel();
    expect(onIdle).not.toHaveBeenCalled();
    b.cancel();
    // The repeated cancel finds nothing to delete, so `onIdle` is not run a second time although
    // the set is empty.
    b.cancel();
    expect(onIdle).toHaveBeenCalledTimes(1);
    expect(stream.hasListeners).toBe(false);
  });

  it('keeps one subscribe function, whose result unsubscribes', () => {
    const stream = new Stream();
    const listener = vi.fn();
    expect(stream.subscribe).toBe(stream.subscribe);
    const unsubscribe = stream.subscribe(listener);
    stream.emit();
    unsubscribe();
    stream.emit();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells the listeners as they stood when the value was sent', () => {
    const stream = new Stream();
    const late = vi.fn();
    // Subscribes `late` in the middle of an emit; `emit` walks a copy of the set, so `late` misses
    // the value under way.
    const first = vi.fn(() => void stream.listen(late));
    stream.listen(first);
    stream.emit();
    expect(late).not.toHaveBeenCalled();
    stream.clear();
    stream.emit();
    expect(first).toHaveBeenCalledTimes(1);
  });
});
