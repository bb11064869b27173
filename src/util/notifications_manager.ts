// Local notifications. Nothing to do yet: the daily and feed reminders come with the reminder feature.

export class NotificationsManager {
  private static _creating: Promise<NotificationsManager> | null = null;

  /** The view context used to translate the reminder's title; the tab shell sets it on every build. */
  viewContext: unknown = null;

  static getInstance(): Promise<NotificationsManager> {
    NotificationsManager._creating ??= Promise.resolve(new NotificationsManager());
    return NotificationsManager._creating;
  }

  /** Sets up the scheduler (after privacy consent). */
  async install(): Promise<void> {}

  async fireLaunchNotification(): Promise<void> {}

  async fireFeedNotification(): Promise<void> {}
}
