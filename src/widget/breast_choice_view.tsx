// The side of a breast feeding (left, right, both) and the side it started on.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import { chipStyle } from './pump_choice_view';

function ChoiceRow(props: { keys: readonly string[]; width: number; value: number | null; onChanged(code: number): void; testId: string }) {
  // Keeps its own selection after the first draw; a tap selects, also when already selected.
  const [current, setCurrent] = useState(props.value);
  return (
    <div data-testid={props.testId} style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
      {props.keys.map((key, code) => (
        <button
          key={key}
          type="button"
          aria-pressed={current === code}
          style={chipStyle(current === code, props.width)}
          onClick={() => {
            setCurrent(code);
            props.onChanged(code);
          }}
        >
          {translate(key)}
        </button>
      ))}
    </div>
  );
}

const SIDES = ['dialog.side.leftside', 'dialog.side.rightside', 'dialog.side.bothsides'] as const;

export function BreastChoiceView({ onChanged, value }: { onChanged(code: number): void; value: number | null }) {
  return <ChoiceRow keys={SIDES} width={44} value={value} onChanged={onChanged} testId="breast-side" />;
}

export function BreastStartSideWidget({ onChanged, value }: { onChanged(code: number): void; value: number | null }) {
  return <ChoiceRow keys={SIDES.slice(0, 2)} width={40} value={value} onChanged={onChanged} testId="breast-start-side" />;
}
