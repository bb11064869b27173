// What stands between a tap and an action: consent and a baby before a record is created, family
// rights before a record is changed, a permission before the camera is used. Views are loaded
// lazily so that plain logic and its tests do not pull in the view kit.
import { translate } from '../localizations/i18n';
import { ProtocolUtil } from '../protocol/protocol_util';
import { Permission } from '../platform/permissions';
import { print } from '../platform/print';
import { AccountManager } from './account_manager';
import { AppNavigator, type ViewContext } from './app_navigator';
import { BabyManager } from './baby_manager';
import { PermissionUtils } from './permission_utils';
import { showToast } from './toast';

const kAddBabyinfoPageRoute = 'AddBabyinfoPage';
const kModifyRefusalKey = 'others.多账号.弹窗.非管理员只能修改或删除自己添加的记录';

async function runAction(action: () => unknown, what: string): Promise<void> {
  try {
    await action();
  } catch (e) {
    print(`${what}: ${String(e)}`);
  }
}

/** Opens the add-baby page as a full-screen dialog page; resolves with what it closed with. */
function openAddBabyPage(): Promise<unknown> {
  return AppNavigator.pushNamed(kAddBabyinfoPageRoute, undefined, { fullscreenDialog: true }).catch((e: unknown) => {
    print(`open ${kAddBabyinfoPageRoute}: ${String(e)}`);
    return undefined;
  });
}

/** Consent first; then the action when a baby exists, else the add-baby page. Returns before that step runs. */
export async function guaranteeToCreatRecord(context: ViewContext | null | undefined, action: () => unknown): Promise<void> {
  void ProtocolUtil.guarantee(context, async () => {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    if (!baby) {
      void openAddBabyPage();
      return;
    }
    void runAction(action, 'guaranteeToCreatRecord');
  });
}

/** Consent first, then the add-baby page. */
export async function guaranteeToAddBaby(context: ViewContext | null | undefined): Promise<void> {
  void ProtocolUtil.guarantee(context, () => void openAddBabyPage());
}

/**
 * Whether the signed-in user may change or delete the record: always in the own records and for a
 * new record; in another's family only a record that carries the user's own id. Fails closed.
 */
async function mayModifyRecord(record: unknown): Promise<boolean> {
  const account = await AccountManager.getInstance();
  if ((await account.loginUserIsAdmin()) || record == null) return true;
  const adder = (record as { adduserid?: unknown }).adduserid;
  const userId = account.currentUser?.userid;
  return typeof adder === 'number' && userId != null && adder === userId;
}

/**
 * Runs the action when the user may change the record; otherwise shows the refusal toast.
 * Resolves, once the action is done, whether it ran.
 */
export async function requestModifyPermission(
  _context: ViewContext | null | undefined,
  record: unknown,
  action: () => unknown,
): Promise<boolean> {
  let allowed = false;
  try {
    allowed = await mayModifyRecord(record);
  } catch (e) {
    print(`requestModifyPermission : ${String(e)}`);
  }
  if (!allowed) {
    showToast(translate(kModifyRefusalKey), { position: 'center', fontSize: 16 });
    return false;
  }
  await runAction(action, 'requestModifyPermission');
  return true;
}

export function requestCameraPermission(context: ViewContext | null | undefined): Promise<boolean> {
  return PermissionUtils.requestPermission(context ?? null, Permission.camera, translate('dialog.permission.cameraDescription'));
}

export function requestPhonePermission(context: ViewContext | null | undefined): Promise<boolean> {
  return PermissionUtils.requestPermission(context ?? null, Permission.phone, translate('dialog.permission.phoneDescription'));
}
