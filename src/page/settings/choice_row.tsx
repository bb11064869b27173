// One row of a single-choice list (themes, languages): the name, and a tick on the chosen row.
import type { ReactNode } from 'react';
import { fontSize, themeVar } from '../../widget/my_theme_context';

export function ChoiceRow({ label, selected, leading, onClick }: { label: string; selected: boolean; leading?: ReactNode; onClick(): void }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 60,
        marginTop: 1,
        padding: '0 15px 0 10px',
        border: 'none',
        background: themeVar('cardColor'),
        color: themeVar('textColor'),
        fontSize: fontSize(16),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {leading}
      <span style={{ flex: 1 }}>{label}</span>
      {selected && (
        <span aria-hidden="true" style={{ color: themeVar('mainColor'), fontSize: 26, lineHeight: '30px' }}>
          ✓
        </span>
      )}
    </button>
  );
}
