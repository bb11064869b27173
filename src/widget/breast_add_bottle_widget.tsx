// A bottle of expressed breast milk: a breast record with side "3" whose duration holds the
// amount in millilitres.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import type { BreastRecord } from '../model/breast_record';
import type { EntryViewProps } from './amount_entry';
import { BreastEntryFooter, StartEndPickers, StepperInput, fileSingleDuration, useStartEnd, wholeNumbersProblem, wholeOrPrint } from './breast_add_manual_content_view';
import { EntryColumn, EntryLabel, useEntryActions, useEntryNote, useTimeErrorNotifier } from './entry_form';

export function BreastAddBottleWidget({ baby, record, defaultTime, didChanged }: EntryViewProps<BreastRecord>) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const times = useStartEnd(notifier, edited?.breastFedTime ?? defaultTime, edited?.endFedTime ?? null);
  const [amount, setAmount] = useState(() => edited?.breastFedDuration ?? '');
  const note = useEntryNote(edited);

  const fileRecordValue = (target: BreastRecord) => {
    target.breastSide = '3';
    const n = wholeOrPrint(amount);
    if (n !== null) fileSingleDuration(target, n);
  };

  return (
    <EntryColumn notifier={notifier}>
      <StartEndPickers times={times} />
      <EntryLabel text={translate('dialog.amountoption')} />
      <StepperInput testId="amount-input" label={translate('dialog.amountoption')} value={amount} onChange={setAmount} />
      <BreastEntryFooter
        baby={baby}
        edited={edited}
        times={times}
        notifier={notifier}
        actions={actions}
        note={note}
        fill={fileRecordValue}
        problem={wholeNumbersProblem(amount)}
      />
    </EntryColumn>
  );
}
