// Views whose texts depend on the time of day draw again as the clock ticks.
import { useState } from 'react';
import { kNotificationClockMinute, kNotificationDayChanged } from '../util/clock_ticker';
import { useNotifications } from './use_notifications';

/** Draws the view again at every whole minute and at a change of day. */
export function useMinuteTick(): void {
  const [, setTick] = useState(0);
  useNotifications([kNotificationClockMinute, kNotificationDayChanged], () => setTick((n) => n + 1));
}
