// The feedback mail: its fields go in encoded, so what they hold cannot add fields.
import { DeviceInfo } from '../platform/device_info';
import { launchUrl } from '../platform/share';
import { AccountManager } from './account_manager';

const kSupportEmail = 'support@tavelo.app';

export function feedbackMailUrl(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Opens a mail to the support address with the app version, the user and the device; yields whether a mail app came up. */
export async function openFeedbackMail(): Promise<boolean> {
  const user = (await AccountManager.getInstance()).currentUser;
  const subject = `Tavelo Email Support(${DeviceInfo.appVersionName()})`;
  const release = DeviceInfo.osVersion().split('|')[2] ?? '';
  const body = `${'\n'.repeat(15)}${user?.email ?? ''}\n${DeviceInfo.model()}(${release})`;
  return launchUrl(feedbackMailUrl(kSupportEmail, subject, body));
}
