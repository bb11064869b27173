// The view context of a home view: tells the guarded actions and late results whether the view is still shown.
import { useEffect, useRef } from 'react';
import type { ViewContext } from '#/util/app_navigator';

export function useViewContext(): ViewContext {
  const ref = useRef<{ mounted: boolean }>({ mounted: false });
  useEffect(() => {
    const ctx = ref.current;
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, []);
  return ref.current;
}
