// What follows what across the managers, wired once by each start (beside installAppDbContext):
// a renamed baby stays selected and keeps its per-baby settings under the new name, and its
// records go up at once; the feeding reminder's refresh keeps the baby selection true.
import { kNotificationBabyRenamed } from '../model/app_events';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';
import { NotificationsManager } from './notifications_manager';
import { PerBabyKinds } from './per_baby_kinds';
import { syncAfterRename } from './sync_later';

export function installAppWiring(): void {
  // A renamed baby stays selected under its new name.
  NotificationCenter.addObserver(kNotificationBabyRenamed, BabyManager, ({ oldName, newName }) => BabyManager._getInstance().followRename(oldName, newName));
  // Its per-baby kinds follow it.
  NotificationCenter.addObserver(kNotificationBabyRenamed, PerBabyKinds, ({ oldName, newName }) => PerBabyKinds.followRename(oldName, newName));
  // Its records go up as soon as any sync under way is done (not waited for).
  NotificationCenter.addObserver(kNotificationBabyRenamed, syncAfterRename, ({ oldName, newName }) => syncAfterRename(oldName, newName));
  // The feed-reminder refresh replaces a stale selection by the baby that is shown.
  NotificationsManager.refreshBabySelection = async () => {
    const manager = BabyManager._getInstance();
    await manager.setSelectBaby((await manager.getCurrentBabyInfo())?.name ?? null);
  };
}
