// The one way for a view to follow NotificationCenter events: observers are added on mount and
// removed on unmount; the latest handler is always the one called.
import { useEffect, useRef } from 'react';
import { NotificationCenter } from '../util/notification_center';

export type NotificationHandler = (name: string, args?: unknown) => void;

export function useNotifications(events: readonly string[], handler: NotificationHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const key = events.join('\n');
  useEffect(() => {
    const owner = {};
    for (const name of key.split('\n')) {
      if (name) NotificationCenter.addObserver(name, owner, (args) => latest.current(name, args));
    }
    return () => NotificationCenter._removeObserverForAll(owner);
  }, [key]);
}
