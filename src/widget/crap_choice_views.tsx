// The poo's colour swatches and amount buttons.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import { PooColor } from '../constant/activity_color';
import { argbToCss } from '../constant/color';
import { chipStyle } from './pump_choice_view';

const SWATCHES = [PooColor.color1, PooColor.color2, PooColor.color3, PooColor.color4, PooColor.color5, PooColor.color6];

export function CrapColorChoiceView({ onChanged, color }: { onChanged(code: number): void; color: number | null }) {
  const [selected, setSelected] = useState(color);
  return (
    <div data-testid="poo-color" style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
      {SWATCHES.map((argb, i) => {
        const code = i + 1;
        return (
          <button
            key={code}
            type="button"
            aria-label={translate(`dialog.poocolors.c${code}`)}
            title={translate(`dialog.poocolors.c${code}`)}
            aria-pressed={selected === code}
            onClick={() => {
              setSelected(code);
              onChanged(code);
            }}
            style={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: argbToCss(argb),
              border: `3px solid ${selected === code ? '#FFFFFF' : 'transparent'}`,
              // a thin ring keeps every swatch (the red one too) apart from the dialog's colour
              boxShadow: '0 0 0 1.5px rgba(255, 255, 255, 0.9)',
              padding: 0,
            }}
          />
        );
      })}
    </div>
  );
}

const AMOUNTS = ['dialog.little', 'dialog.normal', 'dialog.large'];

export function CrapAmountChoiceView({ onChanged, amount }: { onChanged(code: number): void; amount: number | null }) {
  const [selected, setSelected] = useState(amount);
  return (
    <div data-testid="poo-amount" style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
      {AMOUNTS.map((key, i) => {
        const code = i + 1;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={selected === code}
            style={chipStyle(selected === code, 50)}
            onClick={() => {
              setSelected(code);
              onChanged(code);
            }}
          >
            {translate(key)}
          </button>
        );
      })}
    </div>
  );
}
