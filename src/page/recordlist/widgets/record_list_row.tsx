// The row in which record lists show one record: a short text at the left (as a rule its date or
// time) and, filling the rest, a description or rich-text pieces (the pieces win), over a thin
// divider. A tap anywhere in the row calls `onTap`.
import type { RichPiece } from '#/localizations/rich_pieces';
import { RichPiecesView } from '#/widget/rich_pieces_view';
import { fontSize, themeVar } from '#/widget/my_theme_context';

export interface RecordListRowProps {
  leftText?: string | null;
  description?: string | null;
  spans?: readonly RichPiece[] | null;
  onTap(): void;
  testId?: string;
}

export function RecordListRow({ leftText, description, spans, onTap, testId = 'record-list-row' }: RecordListRowProps) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ background: themeVar('cardColor'), cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-testid="row-left"
          style={{
            flex: 'none',
            marginLeft: 'calc(10px + env(safe-area-inset-left, 0px))',
            fontSize: fontSize(14),
            fontWeight: 400,
            color: themeVar('textColor'),
            whiteSpace: 'pre-line',
          }}
        >
          {leftText ?? ''}
        </span>
        <div data-testid="row-description" style={{ flex: 1, minWidth: 0, padding: '15px 10px', overflowWrap: 'anywhere' }}>
          {spans ? (
            <RichPiecesView pieces={spans} fontSize={16} />
          ) : (
            <span style={{ fontSize: fontSize(16), fontWeight: 400, color: themeVar('textColor'), whiteSpace: 'pre-line' }}>{description ?? ''}</span>
          )}
        </div>
      </div>
      <div style={{ height: 0.5, background: themeVar('dividerColor') }} />
    </div>
  );
}
