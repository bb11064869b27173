// Adds or edits a pee; a new one brings a diaper change unless unticked.
import { UrineRecord } from '../model/urine_record';
import { DiaperRecord } from '../model/diaper_record';
import { UrineProvider } from '../db/provider/shared/urine_provider';
import type { EntryViewProps } from './amount_entry';
import { DiaperFamilyForm, companionFields, type DiaperFamilyKind } from './diaper_family_entry';

const urine: DiaperFamilyKind<UrineRecord> = {
  create: () => new UrineRecord(),
  getTime: (r) => r.urineTime,
  setTime: (r, t) => (r.urineTime = t),
  companions: [
    { label: 'dialog.message.m1', ticked: true, make: (baby, time, note) => companionFields(new DiaperRecord({ diaperTime: time }), baby, time, note) },
  ],
  add: (baby, r) => UrineProvider.addUrineRecord(baby, r),
  remove: (r) => UrineProvider.deleteUrineRecord(r),
};

export function UrineAddContentView(props: EntryViewProps<UrineRecord>) {
  return <DiaperFamilyForm kind={urine} {...props} />;
}
