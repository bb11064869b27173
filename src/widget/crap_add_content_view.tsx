// Adds or edits a poo with its colour and amount; a new one brings a diaper change unless unticked.
import { CrapRecord } from '../model/crap_record';
import { DiaperRecord } from '../model/diaper_record';
import { CrapProvider } from '../db/provider/shared/crap_provider';
import type { EntryViewProps } from './amount_entry';
import { DiaperFamilyForm, companionFields, type DiaperFamilyKind } from './diaper_family_entry';

const crap: DiaperFamilyKind<CrapRecord> = {
  create: () => new CrapRecord(),
  getTime: (r) => r.crapTime,
  setTime: (r, t) => (r.crapTime = t),
  companions: [
    { label: 'dialog.message.m1', ticked: true, make: (baby, time, note) => companionFields(new DiaperRecord({ diaperTime: time }), baby, time, note) },
  ],
  poo: {
    get: (r) => [r.crapColor, r.crapAmount],
    set: (r, color, amount) => {
      r.crapColor = color;
      r.crapAmount = amount;
    },
  },
  add: (baby, r) => CrapProvider.addCrapRecord(baby, r),
  remove: (r) => CrapProvider.deleteCrapRecord(r),
};

export function CrapAddContentView(props: EntryViewProps<CrapRecord>) {
  return <DiaperFamilyForm kind={crap} {...props} />;
}
