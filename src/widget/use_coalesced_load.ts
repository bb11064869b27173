// A view's paced reload: a stable trigger for `load`, which always sees the latest props; runs stop
// when the view goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { print } from '../platform/print';
import { CoalescedLoader } from '../util/coalesced_loader';

export function useCoalescedLoad(load: (isLatest: () => boolean) => Promise<void>, what: string): (delayMs?: number) => void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const [loader] = useState(() => new CoalescedLoader((isLatest) => latest.current(isLatest), { onError: (e) => print(`${what}: ${String(e)}`) }));
  useEffect(() => {
    loader.active = true;
    return () => {
      loader.active = false;
    };
  }, [loader]);
  return useCallback((delayMs?: number) => loader.trigger(delayMs), [loader]);
}
