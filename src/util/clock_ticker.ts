// One clock for what depends on the time of day: an event at every whole minute (the "… ago"
// texts, the time since the last record) and one when the local day changes (today's counts,
// the recent days), while the page stays open. A page brought back to the screen checks at once.
import { NotificationCenter } from './notification_center';

import { kNotificationClockMinute, kNotificationDayChanged } from '../model/app_events';
export { kNotificationClockMinute };
export { kNotificationDayChanged };

function dayOf(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

/** Starts the clock; the returned function stops it. */
export function startClockTicker(): () => void {
  let day = dayOf(new Date());
  let timer: ReturnType<typeof setTimeout> | null = null;
  const schedule = () => {
    if (timer) clearTimeout(timer);
    // just after the next whole minute
    timer = setTimeout(tick, 60_000 - (Date.now() % 60_000) + 20);
  };
  const tick = () => {
    const today = dayOf(new Date());
    NotificationCenter.post(kNotificationClockMinute);
    if (today !== day) {
      day = today;
      NotificationCenter.post(kNotificationDayChanged);
    }
    schedule();
  };
  const onVisible = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') tick();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
  schedule();
  return () => {
    if (timer) clearTimeout(timer);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
  };
}
