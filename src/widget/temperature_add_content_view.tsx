// Adds or edits a body temperature in °C ("0") or °F ("1"); the number is never converted.
import { useState } from 'react';
import { Input } from 'antd-mobile';
import { translate } from '../localizations/i18n';
import { TemperatureRecord } from '../model/temperature_record';
import { TemperatureProvider } from '../db/provider/shared/temperature_provider';
import type { EntryViewProps } from './amount_entry';
import {
  EntryColumn,
  EntryFooter,
  EntryLabel,
  EntryTimePicker,
  TimeErrorWidget,
  dayText,
  useEntryActions,
  useEntryNote,
  useEntryTime,
  useTimeErrorNotifier,
} from './entry_form';
import { UnitChoiceView, numberInputStyle } from './growth_entry';
import { measurementText } from './number_text';

function TemperatureUnitChoiceView({ onChanged, unit }: { onChanged(code: string): void; unit: string }) {
  return <UnitChoiceView testId="temperature-unit" codes={['0', '1']} labels={['°C', '°F']} unit={unit} onChanged={onChanged} />;
}

export function TemperatureAddContentView({ baby, record, defaultTime, didChanged }: EntryViewProps<TemperatureRecord>) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [time, onPicked] = useEntryTime(notifier, () => edited?.temperatureTime ?? defaultTime);
  const [unit, setUnit] = useState(() => edited?.valueName ?? '0');
  const [number, setNumber] = useState(() => edited?.value ?? '');
  const note = useEntryNote(edited);

  const save = (existing: TemperatureRecord | null) => {
    const text = measurementText(number);
    actions.submit({
      future: time.getTime() > Date.now(),
      problem: text == null ? translate('dialog.errormessage.notanumber') : null,
      save: () => {
        const target = existing ?? new TemperatureRecord({ name: baby.name });
        target.dateString = dayText(time);
        target.temperatureTime = time;
        target.note = note.value;
        target.value = text!;
        target.valueName = unit;
        return TemperatureProvider.addTemperatureRecord(baby, target);
      },
    });
  };

  const fieldName = `${translate('dialog.activity.temperature')} (${unit === '1' ? '°F' : '°C'})`;

  return (
    <EntryColumn notifier={notifier}>
      <EntryTimePicker value={time} mode="dateAndTime" onChange={onPicked} />
      <TimeErrorWidget />
      <EntryLabel text={translate('dialog.unit')} />
      <TemperatureUnitChoiceView onChanged={setUnit} unit={unit} />
      <div style={{ marginTop: 10, borderBottom: '1px solid #FFFFFF' }}>
        <Input
          data-testid="number-input"
          autoFocus
          inputMode="decimal"
          aria-label={fieldName}
          placeholder={fieldName}
          value={number}
          onChange={setNumber}
          style={numberInputStyle}
        />
      </div>
      <EntryFooter
        actions={actions}
        edited={edited}
        note={note}
        onAdd={() => save(null)}
        onModify={() => save(edited)}
        remove={(r) => TemperatureProvider.deleteTemperatureRecord(r)}
      />
    </EntryColumn>
  );
}
