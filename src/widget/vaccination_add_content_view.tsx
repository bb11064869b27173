// Adds or edits a vaccination (a day, no time of day).
import { VaccinationRecord } from '../model/vaccination_record';
import { VaccinationProvider } from '../db/provider/shared/vaccination_provider';
import { NameListType } from '../util/namesManager/name_list_type';
import type { EntryViewProps } from './amount_entry';
import { NamedEntryForm, type NamedKind } from './named_entry';

const kind: NamedKind<VaccinationRecord> = {
  create: () => new VaccinationRecord(),
  getTime: (r) => r.vaccinationTime,
  setTime: (r, t) => (r.vaccinationTime = t),
  getName: (r) => r.value,
  setName: (r, n) => (r.value = n),
  listType: NameListType.vaccination,
  nameLabel: 'dialog.vaccinename',
  listLabel: 'dialog.vaccinelist',
  dateOnly: true,
  add: (baby, r) => VaccinationProvider.addRecord(baby, r),
  remove: (r) => VaccinationProvider.deleteRecord(r),
};

export function VaccinationAddContentView(props: EntryViewProps<VaccinationRecord>) {
  return <NamedEntryForm kind={kind} {...props} />;
}
