// A module that loads on demand, as a view's value.
import { useEffect, useState } from 'react';
import { print } from '../platform/print';
import type { LaterModule } from '../util/later_module';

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
