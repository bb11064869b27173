// Adds or edits a weight on a day, in kg or g.
import { BabyWeight } from '../model/baby_weight';
import { WeightProvider } from '../db/provider/shared/weight_provider';
import type { EntryViewProps } from './amount_entry';
import { GrowthEntryForm, type GrowthKind } from './growth_entry';

const weight: GrowthKind<BabyWeight> = {
  create: () => new BabyWeight(),
  getNumber: (r) => r.weight,
  set: (r, number, unit) => {
    r.weight = number;
    r.unit = unit;
  },
  label: 'dialog.unit',
  fieldLabel: 'dialog.activity.weight',
  units: { codes: ['g', 'kg'], initial: 'kg', get: (r) => r.unit },
  add: (baby, r) => WeightProvider.addWeightRecord(baby, r),
  remove: (r) => WeightProvider.deleteWeightRecord(r),
};

export function WeightAddContentView(props: EntryViewProps<BabyWeight>) {
  return <GrowthEntryForm kind={weight} {...props} />;
}
