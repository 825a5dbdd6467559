// A small in-process observer registry: one observer for all names, and the last value per name.
export type Observer = (value: unknown) => void;

export class NotificationCenter {
  private static shared: NotificationCenter | undefined;
  private readonly values = new Map<string, unknown>();
  private observer: Observer | undefined;

  static get instance(): NotificationCenter {
    NotificationCenter.shared ??= new NotificationCenter();
    return NotificationCenter.shared;
  }

  /** Registers the name and makes `observer` the only observer, replacing any earlier one. */
  addObserver(name: string, observer: Observer): void {
    this.values.set(name, undefined);
    this.observer = observer;
  }

  /** Does nothing for a name never registered; otherwise stores the value and calls the observer. */
  postNotification(name: string, value: unknown): void {
    if (!this.values.has(name)) return;
    this.values.set(name, value);
    this.observer?.(this.values.get(name));
  }

  /** Forgets every registration; for tests. */
  static resetForTests(): void {
    NotificationCenter.shared = undefined;
  }
}

export const TAB_INDEX_CHANGED = 'TabIndexChanged';
