// A row of segments of which one is chosen (a radio group): chosen in the theme's main colour,
// the others in the card colour, white borders.
import { themeVar, useMyTheme } from './my_theme_context';
import { textOn } from '../util/legible_color';

export interface Segment<T> {
  value: T;
  label: string;
}

export function SegmentedControl<T extends string | number>({ segments, value, onChange, width, fontSize = 14, label }: { segments: ReadonlyArray<Segment<T>>; value: T | null; onChange(value: T): void; width: number; fontSize?: number; label: string }) {
  const { theme } = useMyTheme();
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'inline-flex', border: '1px solid #FFFFFF', borderRadius: 4, overflow: 'hidden' }}>
      {segments.map((s) => {
        const chosen = s.value === value;
        return (
          <button
            key={s.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            onClick={() => onChange(s.value)}
            style={{
              width,
              height: 30,
              border: 'none',
              borderLeft: '1px solid #FFFFFF',
              background: chosen ? themeVar('mainColor') : themeVar('cardColor'),
              color: chosen ? textOn(theme.mainColor) : themeVar('textColor'),
              fontSize,
            }}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}
