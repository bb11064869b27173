// One tappable row of a record list: the title, then the description (or rich pieces) filling
// the rest of the line, over a thin divider.
import type { RichPiece } from '../localizations/rich_pieces';
import { fontSize, themeVar } from './my_theme_context';
import { RichPiecesView } from './rich_pieces_view';

export interface RecordListRowProps {
  title?: string | null;
  description?: string | null;
  pieces?: readonly RichPiece[] | null;
  onTap?: (() => void) | null;
  testId?: string;
}

export function RecordListRow({ title, description, pieces, onTap, testId = 'record-list-row' }: RecordListRowProps) {
  return (
    <div
      data-testid={testId}
      onClick={() => onTap?.()}
      style={{ background: themeVar('cardColor'), borderBottom: `0.5px solid ${themeVar('dividerColor')}`, cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            padding: '15px 10px',
            paddingLeft: 'calc(10px + env(safe-area-inset-left, 0px))',
            fontSize: fontSize(14),
            color: themeVar('textColor'),
            whiteSpace: 'pre-line',
            flex: 'none',
          }}
        >
          {title ?? ''}
        </span>
        <span style={{ flex: 1, padding: '15px 10px', fontSize: fontSize(16), color: themeVar('textColor'), whiteSpace: 'pre-line', minWidth: 0 }}>
          {pieces ? <RichPiecesView pieces={pieces} /> : (description ?? '')}
        </span>
      </div>
    </div>
  );
}
