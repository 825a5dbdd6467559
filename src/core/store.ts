// A page model's state: one immutable value, replaced by `set` and heard through `subscribe`.
import { Stream } from './stream';

export type StateChange<S> = Partial<S> | ((state: S) => Partial<S>);

export class Store<S extends object> {
  private current: S;
  private ended = false;
  private readonly changes = new Stream();
  /** One function for the store's life, as useSyncExternalStore wants it. */
  readonly subscribe = this.changes.subscribe;

  constructor(initial: S) {
    this.current = initial;
  }

  /** A new object after every change, the same one until then: a snapshot for React. */
  get state(): S {
    return this.current;
  }

  /** After `dispose`, an answer arriving late must touch nothing, toasts included. */
  protected get disposed(): boolean {
    return this.ended;
  }

  /** What `pending` came to, or undefined when the model was disposed meanwhile: a late answer touches nothing. */
  protected async alive<T>(pending: Promise<T>): Promise<T | undefined> {
    const value = await pending;
    return this.ended ? undefined : value;
  }

  /** Merges the change into the state and tells the listeners; ignored once disposed. */
  protected set(change: StateChange<S>): void {
    if (this.ended) return;
    const partial = typeof change === 'function' ? change(this.current) : change;
    this.current = { ...this.current, ...partial };
    this.changes.emit();
  }

  dispose(): void {
    this.ended = true;
    this.changes.clear();
  }
}
