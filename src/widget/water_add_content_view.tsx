// Adds or edits a drink of water.
import { WaterRecord } from '../model/water_record';
import { WaterProvider } from '../db/provider/shared/water_provider';
import { AmountEntryForm, type AmountKind, type EntryViewProps } from './amount_entry';

const water: AmountKind<WaterRecord> = {
  create: () => new WaterRecord(),
  getTime: (r) => r.feedTime,
  setTime: (r, t) => (r.feedTime = t),
  getAmount: (r) => r.value,
  setAmount: (r, a) => (r.value = a),
  amountLabel: 'dialog.wateramount',
  digitsOnly: false,
  add: (baby, r) => WaterProvider.addWaterRecord(baby, r),
  remove: (r) => WaterProvider.deleteWaterRecord(r),
};

export function WaterAddContentView(props: EntryViewProps<WaterRecord>) {
  return <AmountEntryForm kind={water} {...props} />;
}
