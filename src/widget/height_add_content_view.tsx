// Adds or edits a height on a day, in cm.
import { BabyHeight } from '../model/baby_height';
import { HeightProvider } from '../db/provider/shared/height_provider';
import type { EntryViewProps } from './amount_entry';
import { GrowthEntryForm, type GrowthKind } from './growth_entry';

const height: GrowthKind<BabyHeight> = {
  create: () => new BabyHeight(),
  getNumber: (r) => r.height,
  set: (r, number) => {
    r.height = number;
    r.unit = 'cm';
  },
  label: 'dialog.height',
  fieldLabel: 'dialog.height',
  add: (baby, r) => HeightProvider.addHeightRecord(baby, r),
  remove: (r) => HeightProvider.deleteHeightRecord(r),
};

export function HeightAddContentView(props: EntryViewProps<BabyHeight>) {
  return <GrowthEntryForm kind={height} {...props} />;
}
