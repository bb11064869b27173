// The kit's pull-to-refresh, whose code (with its spring and gesture libraries) loads once `after`
// resolves; until then its content shows on its own. The content is drawn into an element of its
// own that moves into the kit's view when that comes: its views and their state stay as they are.
import { useCallback, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { PullToRefreshProps } from 'antd-mobile';
import { laterModule } from '../util/later_module';
import { useLaterModule } from './use_later_module';

const kitView = laterModule(() => import('./kit_later').then((m) => m.PullToRefresh));

export function LaterPullToRefresh({ after, children, ...props }: PullToRefreshProps & { after: () => Promise<void>; children: ReactNode }) {
  const View = useLaterModule(kitView, 'pull to refresh', after);
  const [content] = useState(() => document.createElement('div'));
  const place = useCallback(
    (slot: HTMLDivElement | null) => {
      if (slot && content.parentNode !== slot) slot.appendChild(content);
    },
    [content],
  );
  const slot = <div ref={place} />;
  return (
    <>
      {View ? <View {...props}>{slot}</View> : slot}
      {createPortal(children, content)}
    </>
  );
}
