// Runtime permissions asked the app's way: an explanation over the current screen while the
// system asks, and no repeated asking after a lasting refusal, two asks with a refusal, or within
// a week of the last ask. The bookkeeping lives in the platform preferences store.
import { translate } from '../localizations/i18n';
import { Preferences } from '../platform/preferences';
import { Permissions, type PermissionStatus } from '../platform/permissions';

const kRequestIntervalSeconds = 604800;

export interface PermissionPageRequest {
  permission: string;
  title: string;
  description: string;
  /** Asks the system (and notes the ask); the page closes when it answers. */
  request(): Promise<PermissionStatus>;
}

/** Shows the explanation page and resolves with the flag it closes with (false when closed without one). */
export type PermissionPagePresenter = (page: PermissionPageRequest) => Promise<boolean | undefined>;

export interface ViewContextLike {
  readonly mounted?: boolean;
}

export class PermissionUtils {
  static presenter: PermissionPagePresenter | null = null;

  static _getCounterKey(permission: string): string {
    return `permission-counter-${permission}`;
  }
  static _getDeniedKey(permission: string): string {
    return `permission-denied-${permission}`;
  }
  static _getRequestTimeKey(permission: string): string {
    return `permission-request-time-${permission}`;
  }

  static async _getCounter(permission: string): Promise<number> {
    return (await Preferences.instance.getInt(PermissionUtils._getCounterKey(permission))) ?? 0;
  }
  static async _getDenied(permission: string): Promise<boolean> {
    return (await Preferences.instance.getBool(PermissionUtils._getDeniedKey(permission))) ?? false;
  }
  static async _getRequestTime(permission: string): Promise<number | null> {
    return Preferences.instance.getInt(PermissionUtils._getRequestTimeKey(permission));
  }
  static async _markDenied(permission: string): Promise<void> {
    await Preferences.instance.setBool(PermissionUtils._getDeniedKey(permission), true);
  }
  static async _addRequestCounter(permission: string): Promise<void> {
    await Preferences.instance.setInt(PermissionUtils._getCounterKey(permission), (await PermissionUtils._getCounter(permission)) + 1);
  }

  static async markRequestTime(permission: string): Promise<void> {
    await Preferences.instance.setInt(PermissionUtils._getRequestTimeKey(permission), Math.floor(Date.now()));
    await PermissionUtils._addRequestCounter(permission);
  }

  static async _canRequest(permission: string): Promise<boolean> {
    if ((await Permissions.instance.status(permission)) === 'permanentlyDenied') return false;
    if ((await PermissionUtils._getCounter(permission)) >= 2 && (await PermissionUtils._getDenied(permission))) return false;
    const last = await PermissionUtils._getRequestTime(permission);
    if (last != null && Math.trunc((Date.now() - last) / 1000) <= kRequestIntervalSeconds) return false;
    return true;
  }

  /** The system request the explanation page makes: ask, then note the ask. */
  static async _systemRequest(permission: string): Promise<PermissionStatus> {
    const status = await Permissions.instance.request(permission);
    await PermissionUtils.markRequestTime(permission);
    return status;
  }

  /** True when the permission is granted (at once when it already is). */
  static async requestPermission(context: ViewContextLike | null, permission: string, description: string): Promise<boolean> {
    if ((await Permissions.instance.status(permission)) === 'granted') return true;
    if (!(await PermissionUtils._canRequest(permission)) || context?.mounted === false || !PermissionUtils.presenter) return false;
    const flag =
      (await PermissionUtils.presenter({
        permission,
        title: translate('others.about.permissiontitle'),
        description,
        request: () => PermissionUtils._systemRequest(permission),
      })) ?? false;
    if (!flag) await PermissionUtils._markDenied(permission);
    return flag;
  }
}
