// One diary row: day, month and year at the left; the title and the read-only body at the right.
import { memo } from 'react';
import type { DiaryRecord } from '../../model/diary_record';
import { Utils } from '../../util/utils';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { RichTextEditor } from '../../widget/rich_text_editor';

export const DiaryItemWidget = memo(function DiaryItemWidget(props: { entry: DiaryRecord; onTap(): void }) {
  const { entry } = props;
  const time = entry.diaryTime;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="diary-row"
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap();
      }}
      style={{ display: 'flex', minHeight: 100, marginBottom: 1, background: themeVar('cardColor'), cursor: 'pointer' }}
    >
      <div style={{ width: 60, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 12, color: themeVar('textColor') }}>
        <div style={{ fontSize: fontSize(28), fontWeight: 700 }}>{time ? time.getDate() : ''}</div>
        <div style={{ fontSize: fontSize(13) }}>{Utils.getI18Month(null, time ? time.getMonth() : 0)}</div>
        <div style={{ fontSize: fontSize(13) }}>{time ? time.getFullYear() : ''}</div>
      </div>
      <div style={{ flex: 1, minWidth: 0, padding: '12px 10px 12px 0' }}>
        <div data-testid="diary-row-title" style={{ fontSize: fontSize(20), fontWeight: 700, color: themeVar('textColor'), overflowWrap: 'anywhere' }}>
          {entry.dateString ?? ''}
        </div>
        {entry.valueName ? (
          <div style={{ background: '#FFFFFF', color: '#000000', padding: 10, marginTop: 6, borderRadius: 4 }}>
            <RichTextEditor valueName={entry.valueName} readOnly testId="diary-row-body" label={entry.dateString ?? ''} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
