// The one way for a view to follow NotificationCenter events: observers are added on mount and
// removed on unmount; the latest handler is always the one called.
import { useEffect, useRef } from 'react';
import { NotificationCenter } from '../util/notification_center';
import type { AppEventName, AppEvents } from '../model/app_events';

/** The event's name and what it carries (for one event of the list, exactly its payload). */
export type NotificationHandler<E extends AppEventName = AppEventName> = (name: E, args: AppEvents[E]) => void;

export function useNotifications<E extends AppEventName>(events: readonly E[], handler: NoInfer<NotificationHandler<E>>): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const key = events.join('\n');
  useEffect(() => {
    const owner = {};
    for (const name of key.split('\n') as E[]) {
      if (name) NotificationCenter.addObserver(name, owner, (args) => latest.current(name, args));
    }
    return () => NotificationCenter._removeObserverForAll(owner);
  }, [key]);
}
