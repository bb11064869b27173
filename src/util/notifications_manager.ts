// Local notifications: the launch reminder (20:00 of the next day, pushed on by every use), the
// feed-reminder refresh, and the to-do reminders (the to-do's row id is the notification id).
import { CoveFoundation, kSharedSuiteName } from '../cove_foundation/cove_foundation';
import { translate } from '../localizations/i18n';
import { LocalNotifications, type LocalNotificationScheduler } from '../platform/local_notifications';
import { print } from '../platform/print';
import { NotificationCenter } from './notification_center';

export const kLaunchNotificationId = 999999;
const kFeedNotificationId = 0;
const kUserDefaultsKeyFeedNofifyOpen = 'kUserDefaultsKeyFeedNofifyOpen';
const kUserDefaultsKeyFeedNofifyInterval = 'kUserDefaultsKeyFeedNofifyInterval';
const kBreastRecordChanged = 'kNotificationBreastRecordChanged';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** 20:00:00 local time of the calendar day after `now` (the day of now plus 24 hours). */
export function launchReminderTime(now: Date): Date {
  const next = new Date(now.getTime() + 86_400_000);
  return new Date(next.getFullYear(), next.getMonth(), next.getDate(), 20, 0, 0, 0);
}

export class NotificationsManager {
  private static _creating: Promise<NotificationsManager> | null = null;
  /** Stores the current baby as the selection (set by the baby manager, which the stores need). */
  static refreshBabySelection: (() => Promise<void>) | null = null;

  readonly feedNotifyOpenKey = kUserDefaultsKeyFeedNofifyOpen;
  readonly feedNotifyIntervalKey = kUserDefaultsKeyFeedNofifyInterval;

  /** The view context used to translate the reminder's title; the tab shell sets it on every build. */
  viewContext: unknown = null;

  private constructor(private readonly scheduler: LocalNotificationScheduler) {}

  static getInstance(): Promise<NotificationsManager> {
    NotificationsManager._creating ??= Promise.resolve().then(() => {
      const manager = new NotificationsManager(LocalNotifications.scheduler);
      NotificationCenter.addObserver(kBreastRecordChanged, manager, () => manager.fireFeedNotification());
      return manager;
    });
    return NotificationsManager._creating;
  }

  /** Tests start from a new instance. */
  static resetForTests(): void {
    const creating = NotificationsManager._creating;
    NotificationsManager._creating = null;
    void creating?.then((m) => NotificationCenter._removeObserverForAll(m));
  }

  /** Starts the scheduler (re-arms what an earlier page left pending). */
  async install(): Promise<void> {
    await this.scheduler.initialize();
  }

  async fireLaunchNotification(): Promise<void> {
    if (this.viewContext == null) await wait(1000);
    await this.cancel(kLaunchNotificationId);
    const time = launchReminderTime(new Date());
    print(`fireNotificateAppLaunch : ${time.toISOString()}`);
    let title = '';
    if (this.viewContext != null) {
      try {
        title = translate('others.notification.feedtitle');
      } catch {
        title = '';
      }
    }
    await this.fire(time, title);
  }

  /** Schedules the launch reminder at `time`; a time already past schedules nothing. */
  async fire(time: Date, title: string): Promise<void> {
    await this.schedule(kLaunchNotificationId, time, title);
  }

  /** The feed reminder's refresh: cancels notification 0 and fixes a stale baby selection. */
  async fireFeedNotification(): Promise<void> {
    // Before the shell is up no feeding can change: nothing to refresh (and no store call stalls).
    if (this.viewContext == null) return;
    await this.clearFeedNotication();
    if ((await this.feedNotifyOpenning()) && (await this.feedNofityInterval()) > 0) {
      await NotificationsManager.refreshBabySelection?.();
    }
  }

  async feedNotifyOpenning(): Promise<boolean> {
    return (await CoveFoundation.getBool(this.feedNotifyOpenKey, kSharedSuiteName)) ?? true;
  }

  async feedNofityInterval(): Promise<number> {
    return (await CoveFoundation.getInt(this.feedNotifyIntervalKey, kSharedSuiteName)) ?? 14400;
  }

  async clearFeedNotication(): Promise<void> {
    await this.cancel(kFeedNotificationId);
  }

  async clearTodoNotication(id: number | null | undefined): Promise<void> {
    if (id == null) return;
    await this.cancel(id);
  }

  /** The reminder of the to-do with row id `id` at `time`, titled with its title. */
  async fireTodoNotication(time: Date | null | undefined, id?: number | null, title?: string | null): Promise<void> {
    if (!time || id == null || id === kLaunchNotificationId || id === kFeedNotificationId) return;
    await this.schedule(id, time, title ?? '', translate('others.todo.remindbody'));
  }

  /** The notifications waiting to be shown (soonest first). */
  pending() {
    return this.scheduler.pending();
  }

  private async schedule(id: number, time: Date, title: string, body = ''): Promise<void> {
    if (time.getTime() < Date.now()) return;
    try {
      await this.scheduler.schedule({ id, title, body, at: time.getTime() });
    } catch (e) {
      print(`zonedSchedule error : ${String(e)}`);
    }
  }

  private async cancel(id: number): Promise<void> {
    try {
      await this.scheduler.cancel(id);
    } catch (e) {
      print(`cancel notification error : ${String(e)}`);
    }
  }
}
