import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotifications, TimerNotificationScheduler } from '../platform/local_notifications';
import { kLaunchNotificationId, launchReminderTime, NotificationsManager } from './notifications_manager';

describe('launch reminder time', () => {
  it.each([
    ['21:30 on the 10th', new Date(2024, 4, 10, 21, 30), new Date(2024, 4, 11, 20, 0, 0)],
    ['00:30 on the 11th', new Date(2024, 4, 11, 0, 30), new Date(2024, 4, 12, 20, 0, 0)],
    ['19:59 on the last day of a month', new Date(2024, 4, 31, 19, 59), new Date(2024, 5, 1, 20, 0, 0)],
  ])('used at %s: 20:00 of the next day', (_name, now, expected) => {
    expect(launchReminderTime(now)).toEqual(expected);
  });
});

describe('notifications manager', () => {
  let shown: string[];
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 9, 0) });
    shown = [];
    LocalNotifications.setScheduler(new TimerNotificationScheduler(async (n) => void shown.push(`${n.id}:${n.title}`), null));
    NotificationsManager.resetForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    LocalNotifications.setScheduler(null);
  });

  it('each lifecycle change replaces the one launch reminder; a to-do reminder fires at its time and is cancelled by its id', async () => {
    const manager = await NotificationsManager.getInstance();
    manager.viewContext = { mounted: true };
    await manager.fireLaunchNotification();
    await manager.fireLaunchNotification();
    expect((await manager.pending()).map((n) => [n.id, n.at])).toEqual([[kLaunchNotificationId, new Date(2024, 4, 11, 20, 0).getTime()]]);

    await manager.fireTodoNotication(new Date(2024, 4, 10, 9, 30), 12, 'Bath');
    await manager.fireTodoNotication(new Date(2024, 4, 10, 9, 40), 13, 'Walk');
    await manager.clearTodoNotication(13);
    // A time already past, and the ids of the launch and feed reminders, schedule nothing.
    await manager.fireTodoNotication(new Date(2024, 4, 10, 8, 0), 14, 'Late');
    await manager.fireTodoNotication(new Date(2024, 4, 10, 9, 45), kLaunchNotificationId, 'Clash');
    await manager.fireTodoNotication(new Date(2024, 4, 10, 9, 45), 0, 'Clash');
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shown).toEqual(['12:Bath']);
    expect((await manager.pending()).map((n) => n.id)).toEqual([kLaunchNotificationId]);
  });

  it('before the shell is up the launch reminder has no title and the feed refresh does nothing', async () => {
    const manager = await NotificationsManager.getInstance();
    const refresh = vi.fn(async () => undefined);
    NotificationsManager.refreshBabySelection = refresh;
    const launch = manager.fireLaunchNotification();
    await vi.advanceTimersByTimeAsync(1000);
    await launch;
    expect((await manager.pending()).map((n) => n.title)).toEqual(['']);
    await manager.fireFeedNotification();
    expect(refresh).not.toHaveBeenCalled();
  });
});
