// A value from a module that loads on demand: loaded once for the run, and asked again after a
// failed load.
import { useEffect, useState } from 'react';
import { print } from '../platform/print';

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

/**
 * The module's value for a view: at once when it has loaded, else null until its load (started
 * once `start` resolves, at once by default) is done. A failed load is printed under `what`.
 */
export function useLaterModule<T>(module: LaterModule<T>, what: string, start?: () => Promise<void>): T | null {
  const [value, setValue] = useState<{ current: T } | null>(() => (module.current === null ? null : { current: module.current }));
  useEffect(() => {
    if (value) return;
    let live = true;
    (start ? start() : Promise.resolve())
      .then(() => module.load())
      .then(
        (loaded) => live && setValue({ current: loaded }),
        (e: unknown) => print(`${what}: ${e instanceof Error ? e.message : String(e)}`),
      );
    return () => {
      live = false;
    };
  }, [value, module, what, start]);
  return value?.current ?? null;
}
