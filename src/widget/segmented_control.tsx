// A row of segments of which one is chosen (a radio group): by default the chosen one in the
// theme's main colour, the others in the card colour, white borders; `colors` and `segmentStyle`
// give a screen its own look.
import type { CSSProperties } from 'react';
import { themeVar, useMyTheme } from './my_theme_context';
import { textOn } from '../util/legible_color';

export interface Segment<T> {
  value: T;
  label: string;
}

export interface SegmentColors {
  chosenBackground: string;
  chosenText: string;
  background: string;
  text: string;
}

export function SegmentedControl<T extends string | number>({
  segments,
  value,
  onChange,
  width,
  fontSize = 14,
  label,
  colors,
  segmentStyle,
  testIdPrefix,
}: {
  segments: ReadonlyArray<Segment<T>>;
  value: T | null;
  onChange(value: T): void;
  width?: number;
  fontSize?: number | string;
  label?: string;
  colors?: SegmentColors;
  /** Drawn over the default segment style. */
  segmentStyle?: CSSProperties;
  /** Each segment's test id is this followed by its index. */
  testIdPrefix?: string;
}) {
  const { theme } = useMyTheme();
  const c = colors ?? { chosenBackground: themeVar('mainColor'), chosenText: textOn(theme.mainColor), background: themeVar('cardColor'), text: themeVar('textColor') };
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'inline-flex', border: '1px solid #FFFFFF', borderRadius: 4, overflow: 'hidden' }}>
      {segments.map((s, i) => {
        const chosen = s.value === value;
        return (
          <button
            key={s.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            data-testid={testIdPrefix != null ? `${testIdPrefix}${i}` : undefined}
            onClick={() => onChange(s.value)}
            style={{
              width,
              height: 30,
              border: 'none',
              borderLeft: '1px solid #FFFFFF',
              background: chosen ? c.chosenBackground : c.background,
              color: chosen ? c.chosenText : c.text,
              fontSize,
              ...segmentStyle,
            }}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}
