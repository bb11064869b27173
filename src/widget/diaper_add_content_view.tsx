// Adds or edits a diaper change; a new one can bring a pee and a poo (without colour or amount).
import { CrapRecord } from '../model/crap_record';
import { DiaperRecord } from '../model/diaper_record';
import { UrineRecord } from '../model/urine_record';
import { DiaperProvider } from '../db/provider/shared/diaper_provider';
import type { EntryViewProps } from './amount_entry';
import { DiaperFamilyForm, companionFields, type DiaperFamilyKind } from './diaper_family_entry';

const diaper: DiaperFamilyKind<DiaperRecord> = {
  create: () => new DiaperRecord(),
  getTime: (r) => r.diaperTime,
  setTime: (r, t) => (r.diaperTime = t),
  companions: [
    { label: 'dialog.message.m2', ticked: false, make: (baby, time, note) => companionFields(new UrineRecord({ urineTime: time }), baby, time, note) },
    { label: 'dialog.message.m3', ticked: false, make: (baby, time, note) => companionFields(new CrapRecord({ crapTime: time }), baby, time, note) },
  ],
  add: (baby, r) => DiaperProvider.addDiaperRecord(baby, r),
  remove: (r) => DiaperProvider.deleteDiaperRecord(r),
};

export function DiaperAddContentView(props: EntryViewProps<DiaperRecord>) {
  return <DiaperFamilyForm kind={diaper} {...props} />;
}
