// Code fetched once and shared by every view that needs it: the first to ask starts the fetch, the
// others wait for the same one, and after a failure the next to ask tries again.

export interface LoadOnce<T> {
  /** What was fetched, once it is in. */
  readonly loaded: T | undefined;
  /**
   * Asks for it: `onLoaded` with it once it is in, or `onFailed`. Answers the way to stop
   * listening (a view that went away), which leaves the fetch running for the others.
   */
  ask(onLoaded: (value: T) => void, onFailed: () => void): () => void;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    ask(onLoaded, onFailed) {
      let live = true;
      loading ??= load();
      loading.then(
        (value) => {
          loaded = value;
          if (live) onLoaded(value);
        },
        () => {
          loading = undefined;
          if (live) onFailed();
        },
      );
      return () => {
        live = false;
      };
    },
  };
}
