// The pumped side: left, right or both.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import { textOn } from '../util/legible_color';

const SELECTED = '#FFC107';
const NOT_SELECTED = 'rgba(0,0,0,0.2)';

export function chipStyle(selected: boolean, width: number): React.CSSProperties {
  return {
    minWidth: width,
    height: 28,
    padding: '0 6px',
    border: 'none',
    borderRadius: 3,
    color: selected ? textOn(SELECTED) : '#FFFFFF',
    fontSize: 12 * MyFont.fontFactor,
    background: selected ? SELECTED : NOT_SELECTED,
  };
}

const SIDES = ['dialog.side.leftside', 'dialog.side.rightside', 'dialog.side.bothsides'];

export function PumpChoiceView({ onChanged, side }: { onChanged(code: number): void; side: number | null }) {
  const [current, setCurrent] = useState(side);
  return (
    <div data-testid="pump-side" style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
      {SIDES.map((key, code) => (
        <button
          key={key}
          type="button"
          aria-pressed={current === code}
          style={chipStyle(current === code, 44)}
          onClick={() => {
            setCurrent(code);
            onChanged(code);
          }}
        >
          {translate(key)}
        </button>
      ))}
    </div>
  );
}
