// Saving the add-baby page: the checks in order, then the store; the first failure is the message.
import { format } from 'date-fns';
import { translate } from '../../localizations/i18n';
import { AvatarProvider } from '../../db/avatar_provider';
import { BabyInfoProvider } from '../../db/provider/shared/baby_info_provider';
import type { BabyInfo } from '../../model/baby_info';

export interface BabyForm {
  name: string;
  /** 1 boy, 0 girl; none until chosen. */
  gender: number | null;
  birthday: Date;
  avatar: Uint8Array | null;
}

export type SaveResult = { saved: 'add' | 'modify' } | { message: string };

export async function saveBabyForm(form: BabyForm, editing: BabyInfo | null): Promise<SaveResult> {
  // The name is taken as typed: a name of blanks is a name.
  if (form.name.length === 0) return { message: translate('others.addbaby.babynamehint') };
  if (form.gender == null) return { message: translate('others.addbaby.m2') };
  const exists = await BabyInfoProvider.isExistBaby(form.name);
  const birthday = format(form.birthday, 'yyyy-MM-dd');
  const gender = String(form.gender);
  if (!editing) {
    if (exists) return { message: translate('others.addbaby.m1') };
    const result = await BabyInfoProvider.addBabyInfo(form.name, birthday, gender);
    if (!result.succeed) return { message: result.errorMessage };
    await AvatarProvider.setAvatarDB(form.name, form.avatar);
    return { saved: 'add' };
  }
  if (form.name !== editing.name && exists) return { message: translate('others.addbaby.1') };
  const result = await BabyInfoProvider.updateBabyInfo(editing, form.name, birthday, gender);
  if (!result.succeed) return { message: result.errorMessage };
  await AvatarProvider.setAvatarDB(form.name, form.avatar);
  return { saved: 'modify' };
}

/** The form a page starts from: empty when adding, the baby's values when editing. */
export function initialBabyForm(baby: BabyInfo | null, now: Date = new Date()): BabyForm {
  if (!baby) return { name: '', gender: null, birthday: now, avatar: null };
  const gender = baby.gender === '1' ? 1 : baby.gender === '0' ? 0 : null;
  return { name: baby.name ?? '', gender, birthday: baby.birthdayDate ?? now, avatar: null };
}
