// Adds or edits a head circumference on a day, in cm.
import { HeadCircumferenceRecord } from '../model/head_circumference_record';
import { HeadCircumferenceProvider } from '../db/provider/shared/head_circumference_provider';
import type { EntryViewProps } from './amount_entry';
import { GrowthEntryForm, type GrowthKind } from './growth_entry';

const head: GrowthKind<HeadCircumferenceRecord> = {
  create: () => new HeadCircumferenceRecord(),
  getNumber: (r) => r.value,
  set: (r, number, _unit, time) => {
    r.value = number;
    r.measureTime = time;
  },
  label: 'dialog.head',
  fieldLabel: 'dialog.head',
  add: (baby, r) => HeadCircumferenceProvider.addRecord(baby, r),
  remove: (r) => HeadCircumferenceProvider.deleteRecord(r),
};

export function HeadCircumferenceAddContentView(props: EntryViewProps<HeadCircumferenceRecord>) {
  return <GrowthEntryForm kind={head} {...props} />;
}
