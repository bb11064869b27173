// Adds or edits a nutrition supplement given.
import { NutritionRecord } from '../model/nutrition_record';
import { NutritionProvider } from '../db/provider/shared/nutrition_provider';
import { NameListType } from '../util/namesManager/name_list_type';
import type { EntryViewProps } from './amount_entry';
import { NamedEntryForm, type NamedKind } from './named_entry';

const kind: NamedKind<NutritionRecord> = {
  create: () => new NutritionRecord(),
  getTime: (r) => r.feedTime,
  setTime: (r, t) => (r.feedTime = t),
  getName: (r) => r.valueName,
  setName: (r, n) => (r.valueName = n),
  listType: NameListType.nutrition,
  nameLabel: 'dialog.nutritionname',
  listLabel: 'dialog.nutritionlist',
  dateOnly: false,
  add: (baby, r) => NutritionProvider.addNutritionRecord(baby, r),
  remove: (r) => NutritionProvider.deleteNutritionRecord(r),
};

export function NutritionAddContentView(props: EntryViewProps<NutritionRecord>) {
  return <NamedEntryForm kind={kind} {...props} />;
}
