// Adds or edits a pumping: the side and the amount.
import { PumpRecord } from '../model/pump_record';
import { PumpProvider } from '../db/provider/shared/pump_provider';
import { AmountEntryForm, type AmountKind, type EntryViewProps } from './amount_entry';

const pump: AmountKind<PumpRecord> = {
  create: () => new PumpRecord(),
  getTime: (r) => r.pumpTime,
  setTime: (r, t) => (r.pumpTime = t),
  getAmount: (r) => r.value,
  setAmount: (r, a) => (r.value = a),
  amountLabel: 'dialog.wateramount',
  digitsOnly: false,
  side: { get: (r) => r.valueName, set: (r, code) => (r.valueName = code) },
  add: (baby, r) => PumpProvider.addPumpRecord(baby, r),
  remove: (r) => PumpProvider.deletePumpRecord(r),
};

export function PumpAddContentView(props: EntryViewProps<PumpRecord>) {
  return <AmountEntryForm kind={pump} {...props} />;
}
