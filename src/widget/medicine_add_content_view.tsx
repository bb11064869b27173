// Adds or edits a medicine given.
import { MedicineRecord } from '../model/medicine_record';
import { MedicineProvider } from '../db/provider/shared/medicine_provider';
import { NameListType } from '../util/namesManager/name_list_type';
import type { EntryViewProps } from './amount_entry';
import { NamedEntryForm, type NamedKind } from './named_entry';

const kind: NamedKind<MedicineRecord> = {
  create: () => new MedicineRecord(),
  getTime: (r) => r.feedTime,
  setTime: (r, t) => (r.feedTime = t),
  getName: (r) => r.valueName,
  setName: (r, n) => (r.valueName = n),
  listType: NameListType.medicine,
  nameLabel: 'dialog.medicationname',
  listLabel: 'dialog.medicationlist',
  dateOnly: false,
  add: (baby, r) => MedicineProvider.addMedicineRecord(baby, r),
  remove: (r) => MedicineProvider.deleteMedicineRecord(r),
};

export function MedicineAddContentView(props: EntryViewProps<MedicineRecord>) {
  return <NamedEntryForm kind={kind} {...props} />;
}
