// A bottle of expressed breast milk: a breast record with side "3" whose duration holds the
// amount in millilitres.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import { print } from '../platform/print';
import { BreastRecord } from '../model/breast_record';
import { BreastProvider } from '../db/provider/shared/breast_provider';
import type { EntryViewProps } from './amount_entry';
import { StartEndPickers, StepperInput, copyBreastRecord, useStartEnd } from './breast_add_manual_content_view';
import {
  EntryActionRow,
  EntryColumn,
  EntryLabel,
  EntryMessage,
  NoteBox,
  RecordCreatorRow,
  dayText,
  useEntryActions,
  useTimeErrorNotifier,
} from './entry_form';
import { readWholeNumber } from './number_text';

export function BreastAddBottleWidget({ baby, record, defaultTime, didChanged }: EntryViewProps<BreastRecord>) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const times = useStartEnd(notifier, edited?.breastFedTime ?? defaultTime, edited?.endFedTime ?? null);
  const [amount, setAmount] = useState(() => edited?.breastFedDuration ?? '');
  const [noteOpen, setNoteOpen] = useState(false);
  const [note, setNote] = useState(() => edited?.note ?? '');

  const fileRecordValue = (target: BreastRecord) => {
    target.dateString = dayText(times.start);
    target.breastFedTime = times.start;
    target.breastSide = '3';
    target.note = note;
    target.endFedTime = times.endShown ? times.end : null;
    const n = readWholeNumber(amount);
    if (n === null) {
      if (amount !== '') print(`not a whole number: "${amount}"`);
      return;
    }
    target.leftFedDuration = null;
    target.rightFedDuration = null;
    target.startSide = null;
    if (n > 0) target.breastFedDuration = String(n);
  };

  const save = (existing: BreastRecord | null) => {
    if (times.startAfterEnd) {
      notifier.message = translate('dialog.errormessage.error4');
      return;
    }
    actions.submit({
      future: times.inFuture(),
      save: async () => {
        const target = existing ? copyBreastRecord(existing) : new BreastRecord();
        fileRecordValue(target);
        const result = await BreastProvider.addBreastRecord(baby, target);
        if (result.succeed && existing) Object.assign(existing, target);
        return result;
      },
    });
  };

  return (
    <EntryColumn notifier={notifier}>
      <StartEndPickers times={times} />
      <EntryLabel text={translate('dialog.amountoption')} />
      <StepperInput testId="amount-input" value={amount} onChange={setAmount} />
      <NoteBox open={noteOpen} onOpen={() => setNoteOpen(true)} shownNote={edited?.note} value={note} onChange={setNote} />
      {edited && <RecordCreatorRow record={edited} />}
      <EntryMessage message={actions.message} />
      <EntryActionRow
        actions={actions}
        record={edited}
        onAdd={() => save(null)}
        onModify={() => save(edited)}
        onDelete={() => edited && void actions.run(() => BreastProvider.deleteBreastRecord(edited))}
      />
    </EntryColumn>
  );
}
