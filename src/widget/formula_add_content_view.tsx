// Adds or edits a formula feed.
import { FormulaRecord } from '../model/formula_record';
import { FormulaProvider } from '../db/provider/shared/formula_provider';
import { AmountEntryForm, type AmountKind, type EntryViewProps } from './amount_entry';

const formula: AmountKind<FormulaRecord> = {
  create: () => new FormulaRecord(),
  getTime: (r) => r.formulaFedTime,
  setTime: (r, t) => (r.formulaFedTime = t),
  getAmount: (r) => r.formulaFedAmount,
  setAmount: (r, a) => (r.formulaFedAmount = a),
  amountLabel: 'dialog.amountoption',
  digitsOnly: true,
  add: (baby, r) => FormulaProvider.addFormulaRecord(baby, r),
  remove: (r) => FormulaProvider.deleteFormulaRecord(r),
};

export function FormulaAddContentView(props: EntryViewProps<FormulaRecord>) {
  return <AmountEntryForm kind={formula} {...props} />;
}
