// Which family member added a record, as the entry views' author row shows it.
import { translate } from '../localizations/i18n';
import type { AssociateAccount } from '../model/associate_account';
import { print } from '../platform/print';
import { AccountManager } from './account_manager';
import { AssociateAccountManager } from './associate_account_manager';

export interface CreatorContext {
  /** The selected family administrator; none while the user works on the own records. */
  admin: AssociateAccount | null;
  /** The people in the user's own family. */
  members: readonly AssociateAccount[];
  /** The signed-in user's id, none when nobody is signed in. */
  userId: number | null;
  /** A family account by user id (administrators first, then members). */
  accountOf(userId: number): AssociateAccount | null;
}

interface Authored {
  adduserid?: number | null;
  addusername?: string | null;
}

function asInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** The author label, or none when the row shows nothing. */
export function recordCreatorLabel(record: Authored, ctx: CreatorContext): string | null {
  const adderId = asInteger(record.adduserid);
  const name = record.addusername;
  const adminId = ctx.admin?.userid ?? null;
  if (adminId == null && ctx.members.length === 0) {
    if (adderId != null && ctx.userId != null && adderId !== ctx.userId) return name ?? null;
    return null;
  }
  let adderName = name ?? '';
  if (adderId != null && adderName.length === 0) adderName = ctx.accountOf(adderId)?.displayName ?? '';
  if (adderName.length === 0) adderName = translate('others.多账号.共享用户');
  if (adminId == null) {
    return adderId == null || adderId === ctx.userId ? translate('others.多账号.我') : adderName;
  }
  if (adderId == null) {
    const adminName = ctx.admin?.displayName ?? '';
    return adminName.length > 0 ? adminName : translate('others.多账号.管理员');
  }
  return adderId === ctx.userId ? translate('others.多账号.我') : adderName;
}

export async function getRecordCreator(record: unknown): Promise<string | null> {
  try {
    if (record == null || typeof record !== 'object') return null;
    const families = await AssociateAccountManager.getInstance();
    const account = await AccountManager.getInstance();
    return recordCreatorLabel(record as Authored, {
      admin: families.getSelectedFamilyAdminAccount(),
      members: families.getFamilyMembers(),
      userId: account.currentUser?.userid ?? null,
      accountOf: (id) => families.getAssociateAccount(id),
    });
  } catch (e) {
    print(`getRecordCreator : ${String(e)}`);
    return null;
  }
}
