// Rows of the settings pages: a titled row that is one tap area, and groups of rows with hairline
// dividers on the row background.
import { Children, Fragment, type ReactNode } from 'react';
import { fontSize, themeVar } from '../../widget/my_theme_context';

export function SettingGroup({ children, marginTop = 20 }: { children: ReactNode; marginTop?: number }) {
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <div style={{ marginTop, background: themeVar('cardColor') }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ marginLeft: 20, borderTop: `0.5px solid ${themeVar('dividerColor')}` }} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface SettingRowProps {
  title: string;
  onTap?: () => void;
  /** Shown before the arrow. */
  detail?: ReactNode;
  /** Shown before the title. */
  leading?: ReactNode;
  height?: number;
  /** The arrow's colour; none hides it. */
  arrowColor?: string | null;
  testId?: string;
}

export function SettingRow({ title, onTap, detail, leading, height = 50, arrowColor = themeVar('secondaryTextColor'), testId }: SettingRowProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: height,
        padding: '4px 15px 4px 20px',
        border: 'none',
        background: 'transparent',
        color: themeVar('textColor'),
        fontSize: fontSize(17),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {leading}
      {/* a title too long for a narrow screen or a large font takes a second line */}
      <span style={{ flex: '1 1 auto', minWidth: 'min-content' }}>{title}</span>
      {detail != null && <span style={{ flex: '0 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', textAlign: 'right', overflowWrap: 'anywhere' }}>{detail}</span>}
      {arrowColor != null && (
        <span aria-hidden="true" style={{ color: arrowColor, fontSize: 20 }}>
          ›
        </span>
      )}
    </button>
  );
}
