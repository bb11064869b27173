// A value from a module that loads on demand: loaded once for the run, and asked again after a
// failed load.

export interface LaterModule<T> {
  /** The value once loaded, else null. */
  readonly current: T | null;
  load(): Promise<T>;
}

export function laterModule<T>(load: () => Promise<T>): LaterModule<T> {
  let loading: Promise<T> | null = null;
  const module = {
    current: null as T | null,
    load(): Promise<T> {
      loading ??= load().then(
        (value) => (module.current = value),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
  return module;
}
