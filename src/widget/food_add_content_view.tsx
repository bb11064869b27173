// Adds or edits a complementary food.
import { FoodRecord } from '../model/food_record';
import { FoodProvider } from '../db/provider/shared/food_provider';
import { NameListType } from '../util/namesManager/name_list_type';
import type { EntryViewProps } from './amount_entry';
import { NamedEntryForm, type NamedKind } from './named_entry';

const kind: NamedKind<FoodRecord> = {
  create: () => new FoodRecord(),
  getTime: (r) => r.fedTime,
  setTime: (r, t) => (r.fedTime = t),
  getName: (r) => r.foodName,
  setName: (r, n) => (r.foodName = n),
  listType: NameListType.food,
  nameLabel: 'dialog.supplementname',
  listLabel: 'dialog.supplementlist',
  dateOnly: false,
  add: (baby, r) => FoodProvider.addFoodRecord(baby, r),
  remove: (r) => FoodProvider.deleteFoodRecord(r),
};

export function FoodAddContentView(props: EntryViewProps<FoodRecord>) {
  return <NamedEntryForm kind={kind} {...props} />;
}
