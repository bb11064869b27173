// One day of a day-grouped record list: a date header and one fixed-height row per record of the
// kind, newest first. It reads its day itself (when built, after an edit from one of its rows, on
// its kind's change event and on a cloud import); until its records arrive, or when the day has
// none left, it is a blank box of the height last remembered for the day.
import { memo, startTransition, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { translate } from '#/localizations/i18n';
import type { RichPiece } from '#/localizations/rich_pieces';
import { print } from '#/platform/print';
import { BabyManager } from '#/util/baby_manager';
import { showToast } from '#/util/toast';
import { RichPiecesView } from '#/widget/rich_pieces_view';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { useNotifications } from '#/widget/use_notifications';
import { getShowDate } from '../../home/recently/day_card';
import { useViewContext } from '../../home/activities/home_view_context';
import type { DayCellSpec } from '../record_list_kinds';
import { useSerialLatest } from '../serial_latest';
import { cacheHeight, getCacheHeight, dayCellRowHeight, kDayCellHeaderHeight } from './day_cell_height';

export const kCloudRecordImport = 'kNotificationCloudRecordImport';

/** How long a cell made while the list scrolls waits before its first read. */
const kFirstLoadDelayMs = 60;

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: fontSize(15), fontWeight: 400 };

/** Two texts meeting at the middle of the row, or one centred. */
function Halves({ top, bottom }: { top: ReactNode; bottom: ReactNode | null }) {
  if (bottom == null) return <div style={{ height: '100%', display: 'flex', alignItems: 'center', minWidth: 0 }}>{top}</div>;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', paddingBottom: 1, minWidth: 0 }}>{top}</div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-start', paddingTop: 1, minWidth: 0 }}>{bottom}</div>
    </div>
  );
}

/** One record's row; drawn again only when its record, its place or the theme changes. */
const DayCellRow = memo(function DayCellRow<R>({ spec, record, last, onEdit }: { spec: DayCellSpec<R>; record: R; last: boolean; onEdit(record: R): void }) {
  useMyTheme();
  const [start, end] = spec.times(record);
  const note = spec.note(record);
  const noteView = note ? <span style={{ ...oneLine, color: themeVar('secondaryTextColor') }}>{note}</span> : null;
  const described = spec.description ? spec.description(record) : '';
  let descriptionView = null;
  if (typeof described === 'string') {
    if (described.length > 0) descriptionView = <span style={{ ...oneLine, color: themeVar('textColor') }}>{described}</span>;
  } else if (described.length > 0) {
    descriptionView = (
      <span style={{ ...oneLine, display: 'inline-flex', alignItems: 'center' }}>
        <RichPiecesView pieces={described as readonly RichPiece[]} fontSize={15} />
      </span>
    );
  }
  const text = descriptionView && noteView ? <Halves top={descriptionView} bottom={noteView} /> : <Halves top={descriptionView ?? noteView} bottom={null} />;
  const time = (t: string) => <span style={{ ...oneLine, color: themeVar('textColor') }}>{t}</span>;
  return (
    <div
      role="button"
      data-testid="day-cell-row"
      onClick={() => onEdit(record)}
      style={{ position: 'relative', height: dayCellRowHeight(spec.kind, record as never), display: 'flex', cursor: 'pointer', boxSizing: 'border-box' }}
    >
      <div style={{ marginLeft: 15, flex: 'none' }}>
        <Halves top={time(start)} bottom={end != null ? time(end) : null} />
      </div>
      <div data-testid="day-cell-text" style={{ flex: 1, minWidth: 0, margin: '0 10px' }}>
        {text}
      </div>
      {last ? null : <div style={{ position: 'absolute', left: 15, right: 0, bottom: 0, height: 1 / 3, background: themeVar('dividerColor') }} />}
    </div>
  );
}) as <R>(props: { spec: DayCellSpec<R>; record: R; last: boolean; onEdit(record: R): void }) => ReactNode;

/**
 * `scrolling` tells whether the list is moving (cells that only fly past should not read). Drawn
 * again only when its props, its records or the theme change (not on every move of the list).
 */
export const RecordListDayCell = memo(function RecordListDayCell<R>({ spec, day, scrolling }: { spec: DayCellSpec<R>; day: string; scrolling(): boolean }) {
  useMyTheme();
  const context = useViewContext();
  const [records, setRecords] = useState<R[] | null>(null);
  const runner = useSerialLatest<string, R[]>(
    async (d) => {
      const list = await spec.dayQuery(await BabyManager._getInstance().getCurrentBabyInfo(), d);
      // written even when the cell has left the screen meanwhile
      cacheHeight(spec.kind, d, list as never);
      return list;
    },
    // while the list moves, drawn in slices between frames (a fling goes on while a cell of many rows
    // is built); at rest, at once
    (list) => (scrolling() ? startTransition(() => setRecords(list)) : setRecords(list)),
    (e) => {
      print(`day cell ${spec.kind} ${day}: ${String(e)}`);
      showToast(translate('others.recordlist.loadfailed'));
    },
  );
  useEffect(() => {
    if (!scrolling()) {
      runner.request(day);
      return;
    }
    // a cell that only flies past while the list is flung never reads
    const first = setTimeout(() => runner.request(day), kFirstLoadDelayMs);
    return () => clearTimeout(first);
  }, [runner, day, scrolling]);
  useNotifications([spec.changedEvent, kCloudRecordImport], () => runner.request(day));

  const editRecord = useCallback(
    (record: R) => void spec.edit(context, record, () => runner.request(day)).catch((e: unknown) => print(`edit: ${String(e)}`)),
    [spec, context, runner, day],
  );

  if (!records || records.length === 0) {
    return <div data-testid="day-cell" data-day={day} data-state={records ? 'empty' : 'waiting'} style={{ height: getCacheHeight(spec.kind, day) }} />;
  }
  return (
    <div data-testid="day-cell" data-day={day} data-state="listed">
      <div style={{ height: kDayCellHeaderHeight, position: 'relative' }}>
        <span data-testid="day-cell-date" style={{ position: 'absolute', left: 15, bottom: 5, fontSize: 15, fontWeight: 500, color: themeVar('textColor') }}>
          {getShowDate(day)}
        </span>
      </div>
      <div style={{ background: themeVar('cardColor') }}>
        {records.map((record, i) => (
          <DayCellRow
            key={(record as { id?: number | null }).id ?? i}
            spec={spec}
            record={record}
            last={i === records.length - 1}
            onEdit={editRecord}
          />
        ))}
      </div>
    </div>
  );
}) as <R>(props: { spec: DayCellSpec<R>; day: string; scrolling(): boolean }) => ReactNode;
