// The stores' context as the app gives it: the account managers, the event bus, analytics and
// the feeding reminder. Every start installs it once (installAppDbContext).
import { setDbContext, type DbContext } from '../db/db_context';
import { AccountManager } from './account_manager';
import { AssociateAccountManager } from './associate_account_manager';
import { AnalyticsMe } from './analytics_me';
import { NotificationCenter } from './notification_center';
import { NotificationsManager } from './notifications_manager';

const appDbContext: DbContext = {
  async adder() {
    const account = await AccountManager.getInstance();
    return { userId: (await account.getAddUserId()) ?? null, userName: (await account.getAddUserName()) ?? null };
  },
  async isAdmin() {
    return (await AccountManager.getInstance()).loginUserIsAdmin();
  },
  async familyAdminUserId() {
    return (await AssociateAccountManager.getInstance()).getSelectedFamilyAdminUserId() ?? null;
  },
  post: (event, ...args) => NotificationCenter.post(event, ...args),
  postAndWait: (event, ...args) => NotificationCenter.postAndWait(event, ...args),
  logEvent: (event) => void AnalyticsMe.logEvent(event),
  async feedingChanged() {
    await (await NotificationsManager.getInstance()).fireFeedNotification();
  },
  reset() {
    AccountManager.resetForTests();
    AssociateAccountManager.resetForTests();
  },
};

export function installAppDbContext(): void {
  setDbContext(appDbContext);
}
